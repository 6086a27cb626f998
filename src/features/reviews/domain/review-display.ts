/** Filled stars for a rating: a whole number from 0 to 5. */
export function filledStarCount(rating: number): number {
  if (!Number.isFinite(rating)) return 0;
  return Math.min(5, Math.max(0, Math.round(rating)));
}

let segmenter: Intl.Segmenter | undefined;

/** A reviewer's avatar letter: the name's first grapheme (an accent or emoji stays whole), "P" without a name. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'P';
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = segmenter.segment(trimmed)[Symbol.iterator]().next();
  return first.done === true ? 'P' : first.value.segment;
}
