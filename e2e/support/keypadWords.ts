// What an adult knows: which figure each word names.
const DIGIT_OF_WORD: Record<string, number> = {
  Zero: 0,
  One: 1,
  Two: 2,
  Three: 3,
  Four: 4,
  Five: 5,
  Six: 6,
  Seven: 7,
  Sıfır: 0,
  Bir: 1,
  İki: 2,
  Üç: 3,
  Dört: 4,
  Beş: 5,
  Altı: 6,
  Yedi: 7,
};

export function digitOfWord(word: string): number {
  const digit = DIGIT_OF_WORD[word];
  if (digit === undefined) throw new Error(`"${word}" is not a keypad word`);
  return digit;
}
