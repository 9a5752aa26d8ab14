import { describe, expect, it } from 'vitest';
import { type Lang, translator } from '../../i18n/index.js';
import { deadlineText } from './deadline_note.js';
import type { PageContext } from './layout.js';

const page = (lang: Lang) => ({ lang, t: translator(lang) }) as PageContext;
const NOW = new Date('2027-03-01T09:00:00Z'); // 10:00 in Berlin

// The time carries its zone's name: the page shows option times in the viewer's zone, not this one.
describe('deadline line of the poll page', () => {
  it.each([
    ['en', '2027-03-01T09:01:00Z', 'Closes in 1 minute'],
    ['en', '2027-03-01T09:45:00Z', 'Closes in 45 minutes'],
    ['en', '2027-03-01T17:00:00Z', 'Closes today at 18:00 CET'],
    ['en', '2027-03-02T17:00:00Z', 'Closes tomorrow at 18:00 CET'],
    ['en', '2027-03-03T17:00:00Z', 'Closes in 2 days · Wednesday 3 March at 18:00 CET'],
    ['de', '2027-03-01T09:01:00Z', 'Endet in 1 Minute'],
    ['de', '2027-03-06T17:00:00Z', 'Endet in 5 Tagen · Samstag, 6. März um 18:00 MEZ'],
    ['fr', '2027-03-04T17:00:00Z', 'Se termine dans 3 jours · jeudi 4 mars à 18:00 UTC+1'],
    ['pt', '2027-03-02T08:00:00Z', 'Fecha amanhã às 09:00 CET'],
    ['da', '2027-03-01T08:00:00Z', 'Svarfristen er udløbet; afstemningen lukkes om et øjeblik.'],
  ] as const)('%s, closing %s: "%s"', (lang, at, text) => {
    expect(deadlineText(page(lang), new Date(at), 'Europe/Berlin', NOW)).toBe(text);
  });

  it('counts days in the deadline zone: just after midnight there is already tomorrow', () => {
    // 23:30 in Berlin; the deadline at 00:30 Berlin time is tomorrow there.
    expect(deadlineText(page('en'), new Date('2027-03-01T23:30:00Z'), 'Europe/Berlin', new Date('2027-03-01T22:20:00Z'))).toBe('Closes tomorrow at 00:30 CET');
  });
});
