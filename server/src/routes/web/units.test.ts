import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/en.js';
import { LANGS, pickLang, TABLES, translator } from '../../i18n/index.js';
import { overlapping, parseCalendarEvents } from './calendar_events.js';
import { html, htmlBytes, jsonScript, raw } from './html.js';
import { initials } from './poll_view.js';
import { newSession, rememberVoter, SessionSigner, voterFor } from './session.js';

describe('html', () => {
  it('escapes every interpolation but nested fragments', () => {
    const name = `<b onclick="x">'&'</b>`;
    expect(html`<p title="${name}">${name}${html`<i>${name}</i>`}${raw('<hr>')}${[name, 1]}</p>`.value).toBe(
      '<p title="&lt;b onclick=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;">' +
        '&lt;b onclick=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;<i>&lt;b onclick=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;</i><hr>' +
        '&lt;b onclick=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;1</p>',
    );
  });

  it('keeps script data from closing its tag', () => {
    expect(jsonScript('d', { t: '</script><script>alert(1)</script>' }).value).not.toContain('</script><script>');
    const text = 'a<b>&c\u2028d\u2029';
    const block = jsonScript('d', { text }).value;
    expect(block).toBe('<script type="application/json" id="d">{"text":"a\\u003cb\\u003e\\u0026c\\u2028d\\u2029"}</script>');
    expect(JSON.parse(/>(.*)</.exec(block)![1]!)).toEqual({ text });
  });

  it.each([
    ['plain text', 'Poll · zibora'],
    ['text beyond Latin-1 and outside the first plane', 'Saving… ✓ 😀 ß'],
    ['a lone surrogate', 'a\ud800b'],
    ['a long page', '<li>Ä ✓</li>'.repeat(30_000)],
  ])('sends %s as its UTF-8 bytes', (_name, text) => {
    expect(htmlBytes(raw(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });
});

describe('avatar initials', () => {
  it.each([
    ['Ann Lee', 'AL'],
    ['  élodie   ñandú  ', 'ÉÑ'],
    ['madonna', 'M'],
    ['Jean Paul Sartre', 'JP'],
    ['😀 Smiley', '😀S'],
    ['ßtraße x', 'SSX'],
    ['\u00a0Bob\u3000Marley\t', 'BM'],
    ['', '?'],
    ['   ', '?'],
  ])('of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('languages', () => {
  it.each([
    ['de_DE', 'en', 'de'],
    ['pt_BR', undefined, 'pt'],
    [undefined, 'nl-NL,fr;q=0.8,da;q=0.9', 'da'],
    [undefined, 'sv, it;q=0.1', 'it'],
    ['xx', 'zh-CN', 'en'],
    [undefined, undefined, 'en'],
  ])('la=%s with Accept-Language %s gives %s', (la, accept, lang) => {
    expect(pickLang(la, accept)).toBe(lang);
  });

  it('has every text in every language with the same placeholders', () => {
    const placeholders = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const lang of LANGS) {
      for (const key of Object.keys(en) as (keyof typeof en)[]) {
        const text = TABLES[lang][key];
        expect(text?.trim(), `${lang} ${key}`).toBeTruthy();
        expect(placeholders(text), `${lang} ${key}`).toEqual(placeholders(en[key]));
      }
    }
    expect(translator('fr')('poll.answered', { count: 2, total: 5 })).toBe('2 sur 5 ont répondu');
  });

  it('fills the placeholders it is given and keeps the others as written', () => {
    const t = translator('en');
    expect(t('poll.answered', { count: 2 })).toBe('2 of {total} have answered');
    // A value is put in as it is, never read for placeholders itself.
    expect(t('poll.answered', { count: '{total}', total: 5 })).toBe('{total} of 5 have answered');
    expect(t('poll.answered', {})).toBe('{count} of {total} have answered');
    expect(t('vote.yes', { count: 1 })).toBe(en['vote.yes']);
  });
});

describe('page session', () => {
  const signer = new SessionSigner(Buffer.from('x'.repeat(40)));

  it('round-trips and rejects tampering or another key', () => {
    const session = rememberVoter({ ...newSession(), uid: 7 }, 12, 99);
    const cookie = signer.encode(session);
    expect(signer.decode(cookie)).toEqual(session);
    const [body, mac] = cookie.split('.');
    const forged = Buffer.from(JSON.stringify({ ...session, uid: 1 })).toString('base64url');
    expect(signer.decode(`${forged}.${mac}`)).toBeUndefined();
    expect(signer.decode(`${body}.${mac}x`)).toBeUndefined();
    expect(new SessionSigner(Buffer.from('y'.repeat(40))).decode(cookie)).toBeUndefined();
  });

  it('binds CSRF tokens to the browser', () => {
    const a = newSession();
    expect(signer.checkCsrf(a, signer.csrfToken(a))).toBe(true);
    expect(signer.checkCsrf(newSession(), signer.csrfToken(a))).toBe(false);
    expect(signer.checkCsrf(a, undefined)).toBe(false);
  });

  it('remembers the newest polls answered in a browser', () => {
    let s = newSession();
    for (let poll = 1; poll <= 70; poll++) s = rememberVoter(s, poll, poll * 10);
    s = rememberVoter(s, 15, 151);
    expect(voterFor(s, 5)).toBeUndefined();
    expect(voterFor(s, 70)).toBe(700);
    expect(voterFor(s, 15)).toBe(151);
  });
});

describe('calendar events from the app', () => {
  const encode = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64');

  it('reads the events the app sends and ignores what it cannot read', () => {
    const events = parseCalendarEvents(
      encode([
        { title: 'Yoga', calendarColor: '#00ff00', start: '2027-05-10 18:00:00.000+0200', end: '2027-05-10 19:00:00.000+0200', allDay: false },
        { title: 'Holiday', start: '2027-05-11 00:00:00.000Z', end: '2027-05-11 00:00:00.000Z', allDay: true },
        { title: 'no start' },
        'text',
      ]),
    );
    expect(events.map((e) => [e.title, e.start, e.end, e.timeText, e.color])).toEqual([
      ['Yoga', '2027-05-10 18:00:00', '2027-05-10 19:00:00', '18:00–19:00', '#00ff00'],
      ['Holiday', '2027-05-11 00:00:00', '2027-05-11 23:59:59', '', 'var(--accent)'],
    ]);
    expect(parseCalendarEvents('not base64 json')).toEqual([]);
    expect(parseCalendarEvents(encode({ a: 1 }))).toEqual([]);
  });

  it.each([
    ['inside', '2027-05-10 19:30:00', '2027-05-10 20:00:00', true],
    ['overlapping the start', '2027-05-10 18:00:00', '2027-05-10 19:30:00', true],
    ['ending at the start', '2027-05-10 18:00:00', '2027-05-10 19:00:00', false],
    ['another day', '2027-05-11 19:30:00', '2027-05-11 20:00:00', false],
  ])('an event %s of a candidate date is shown: %s', (_name, start, end, shown) => {
    const event = { title: '', calendarName: '', color: '', start, end, allDay: false, timeText: '' };
    expect(overlapping([event], '2027-05-10 19:00:00', '2027-05-10 22:00:00').length > 0).toBe(shown);
  });
});
