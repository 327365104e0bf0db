import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePortPairs } from './portPairs.mjs';

const held: Server[] = [];
const hold = (port: number) =>
  new Promise<void>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
    held.push(server);
  });

afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

describe('freePortPairs', () => {
  it('gives distinct even ports in the range, each with its neighbour', () => {
    const ports = freePortPairs(3, 24000, 500);
    expect(new Set(ports).size).toBe(3);
    for (const p of ports) {
      expect(p % 2).toBe(0);
      expect(p).toBeGreaterThanOrEqual(24000);
      expect(p).toBeLessThan(25000);
    }
  });

  it.each([
    ['the even port', 0],
    ['its odd neighbour', 1],
  ])('passes over a pair when %s is taken', async (_, offset) => {
    const low = 26000 + 2 * Math.floor(Math.random() * 1000);
    await hold(low + offset);
    // Two pairs to choose from, one of them held: always the other.
    expect(freePortPairs(1, low, 2)).toEqual([low + 2]);
    expect(() => freePortPairs(2, low, 2)).toThrow();
  });
});
