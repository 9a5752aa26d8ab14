// A screen's content as a list of sections: a header band and a block of rows each. View models
// answer the questions below; screens turn each section into a header and a row block.

export class Section<K = number, T = unknown> {
  constructor(
    /** Header text; empty for a section shown without a header. */
    readonly title: string,
    /** The rows: records, view models or texts, whatever the screen's rows need. */
    readonly items: readonly T[],
    /** The screen's own section kind. */
    readonly type: K,
  ) {}
}

export interface SectionListViewModel<K = number> {
  /** Built afresh from the current data on every access. */
  readonly sections: Section<K>[];
  readonly numberOfSections: number;
  sectionAt(index: number): Section<K> | undefined;
  /** Rows the screen builds for the section: its items, or 1 for a section shown as one block. */
  numberOfItemsAt(section: number): number;
  itemAt(section: number, index: number): unknown;
}

/** The derived questions of the contract, answered from `sections`. */
export abstract class SectionListBase<K = number> implements SectionListViewModel<K> {
  abstract get sections(): Section<K>[];

  get numberOfSections(): number {
    return this.sections.length;
  }

  sectionAt(index: number): Section<K> | undefined {
    return this.sections[index];
  }

  numberOfItemsAt(section: number): number {
    return this.sectionAt(section)?.items.length ?? 0;
  }

  itemAt(section: number, index: number): unknown {
    return this.sectionAt(section)?.items[index];
  }
}
