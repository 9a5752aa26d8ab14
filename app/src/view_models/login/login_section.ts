/** One section of a sign-in screen: an intro or a form block. */
export interface LoginSection<K> {
  title: string;
  items: readonly unknown[];
  type: K;
}

/** The section list questions every sign-in view model answers from its current data. */
export abstract class LoginSectionList<K> {
  abstract get sections(): LoginSection<K>[];

  get numberOfSections(): number {
    return this.sections.length;
  }

  sectionAt(index: number): LoginSection<K> | undefined {
    return this.sections[index];
  }

  numberOfItemsAt(section: number): number {
    return this.sectionAt(section)?.items.length ?? 0;
  }

  itemAt(section: number, index: number): unknown {
    return this.sectionAt(section)?.items[index];
  }
}
