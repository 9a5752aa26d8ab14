/** A centred line of text in a sign-in form (font size 18, 10 above and below). */
export class TextViewModel {
  readonly fontSize = 18;
  readonly spacing = 10;

  constructor(
    /** Translation key of the text. */
    readonly text: string,
  ) {}
}
