/** The home-screen quick actions. */
export enum AppShortCut {
  create,
  latest,
}

export const AppShortCutExtension = {
  /** The type text the platform reports for the action. */
  type(shortCut: AppShortCut): string {
    return shortCut === AppShortCut.create ? 'create' : 'latest';
  },

  /** The translation key of the action's title. */
  titleKey(shortCut: AppShortCut): string {
    return shortCut === AppShortCut.create ? 'shortcuts.create' : 'shortcuts.latest';
  },

  /** The icon resource of the action. */
  icon(shortCut: AppShortCut): string {
    return shortCut === AppShortCut.create ? 'shortcut_create' : 'shortcut_latest';
  },

  valueFor(type: string): AppShortCut {
    switch (type) {
      case 'create':
        return AppShortCut.create;
      case 'latest':
        return AppShortCut.latest;
      default:
        throw new Error('Error with the AppShortCut valueFor');
    }
  },
};
