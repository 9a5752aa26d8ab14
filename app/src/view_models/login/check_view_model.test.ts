/*
 * Checks how the agreement text is cut into plain and link pieces, comparing whole lists so that
 * order and empty pieces count too.
 */
import { termsSpans } from './check_view_model';

describe('termsSpans', () => {
  it.each([
    ['plain text without markers', 'I agree.', [{ kind: 'text', text: 'I agree.' }]],
    [
      'both links in order',
      'I accept the #|terms|# and the #|privacy|#.',
      [
        { kind: 'text', text: 'I accept the ' },
        { kind: 'link', link: 'terms' },
        { kind: 'text', text: ' and the ' },
        { kind: 'link', link: 'privacy' },
        { kind: 'text', text: '.' },
      ],
    ],
    [
      'a marker in another letter case stays text',
      '#|Terms|#',
      [
        { kind: 'text', text: '' },
        { kind: 'text', text: '|Terms|' },
        { kind: 'text', text: '' },
      ],
    ],
  ])('%s', (_case, text, spans) => {
    // Splitting "#|Terms|#" at each "#" leaves an empty piece on both sides, and these are kept as
    // text.
    expect(termsSpans(text)).toEqual(spans);
  });
});
