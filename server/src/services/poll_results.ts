// Which options of a poll are best: most yes answers, then most maybe answers.

export interface OptionCounts {
  yes: number;
  maybe: number;
}

/** Positions of the best options (ties keep them all); none while nobody said yes or maybe. */
export function bestOptions(counts: readonly OptionCounts[]): number[] {
  let top: OptionCounts = { yes: 0, maybe: 0 };
  let best: number[] = [];
  counts.forEach((c, i) => {
    if (c.yes === 0 && c.maybe === 0) return;
    if (c.yes > top.yes || (c.yes === top.yes && c.maybe > top.maybe)) {
      top = c;
      best = [i];
    } else if (c.yes === top.yes && c.maybe === top.maybe) best.push(i);
  });
  return best;
}

/**
 * bestOptions in SQL (either database), over an option's yes and maybe counts: whether it can be
 * best at all, and the order that puts the first best option first once followed by the options'
 * own order.
 */
export function bestOptionSql(yes: string, maybe: string): { candidate: string; order: string } {
  return { candidate: `(${yes} > 0 or ${maybe} > 0)`, order: `${yes} desc, ${maybe} desc` };
}

export type AnswerKind = 'yes' | 'no' | 'maybe';

// A type, not an interface: it fills a translation's values as it is.
export type AnswerCounts = { yes: number; no: number; maybe: number };

const KINDS: Record<number, AnswerKind> = { 1: 'yes', 0: 'no', 2: 'maybe' };

/** What a stored answer means; none for an option nobody answered (or a value we do not know). */
export function answerKind(value: number | undefined): AnswerKind | undefined {
  return value === undefined ? undefined : KINDS[value];
}

/** Yes, no and maybe answers of one option, as the grid, the download and the closing form count them. */
export function countAnswers(values: Iterable<number | undefined>): AnswerCounts {
  const counts = { yes: 0, no: 0, maybe: 0 };
  for (const value of values) {
    const kind = answerKind(value);
    if (kind) counts[kind] += 1;
  }
  return counts;
}
