/** Draws whole numbers below a bound. */
export interface RandomSource {
  below(bound: number): number;
}

/** The platform's cryptographic source, without modulo bias. */
export const cryptoRandom: RandomSource = {
  below(bound: number): number {
    if (!Number.isInteger(bound) || bound <= 0) throw new RangeError(`bad bound ${bound}`);
    const limit = Math.floor(0x1_0000_0000 / bound) * bound;
    const cell = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(cell);
      if (cell[0]! < limit) return cell[0]! % bound;
    }
  },
};

/** Test double: returns the queued numbers in order. */
export function scriptedRandom(...values: number[]): RandomSource {
  const queue = [...values];
  return {
    below(bound: number): number {
      const v = queue.shift();
      if (v === undefined || v >= bound)
        throw new Error(`scripted random exhausted or out of range (${bound})`);
      return v;
    },
  };
}
