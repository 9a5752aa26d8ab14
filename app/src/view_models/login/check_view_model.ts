/** The terms box of a sign-in form. */
export class CheckViewModel {
  constructor(
    readonly ticked: boolean,
    /** Translation key of the agreement text; its translation carries "#|terms|#" and "#|privacy|#" markers. */
    readonly text: string,
  ) {}
}

export type TermsSpan =
  { kind: 'text'; text: string } | { kind: 'link'; link: 'terms' | 'privacy' };

/**
 * Splits the agreement text at every "#"; the pieces "|terms|" and "|privacy|" (exactly, in
 * this letter case) become links, everything else stays plain text.
 */
export function termsSpans(text: string): TermsSpan[] {
  return text.split('#').map((piece): TermsSpan => {
    if (piece === '|terms|') return { kind: 'link', link: 'terms' };
    if (piece === '|privacy|') return { kind: 'link', link: 'privacy' };
    return { kind: 'text', text: piece };
  });
}
