/** The head of a sign-in screen; any of the three texts may be empty. */
export class IntroViewModel {
  constructor(
    readonly emoji: string,
    /** Translation key, or "" for no title. */
    readonly title: string,
    /** Translation key, or "" for no description. */
    readonly description: string,
    readonly bottomSpace: number,
  ) {}
}
