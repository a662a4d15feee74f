// Whitespace touching a word character goes: a run before one, a single character after one.
const WHITESPACE_AT_WORD = /\s+\b|\b\s/g;

/** Sørensen–Dice coefficient of the character bigrams of two texts, after the whitespace rule above. */
export function diceSimilarity(first: string, second: string): number {
  const a = first.replace(WHITESPACE_AT_WORD, "");
  const b = second.replace(WHITESPACE_AT_WORD, "");
  if (a === b) return 1;
  if (a.length < 2 || b.length < 2) return 0;

  const bigrams = new Map<string, number>();
  for (let i = 0; i < a.length - 1; i++) {
    const bigram = a.substring(i, i + 2);
    bigrams.set(bigram, (bigrams.get(bigram) ?? 0) + 1);
  }
  let shared = 0;
  for (let i = 0; i < b.length - 1; i++) {
    const bigram = b.substring(i, i + 2);
    const count = bigrams.get(bigram) ?? 0;
    if (count > 0) {
      bigrams.set(bigram, count - 1);
      shared++;
    }
  }
  return (2 * shared) / (a.length + b.length - 2);
}
