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
