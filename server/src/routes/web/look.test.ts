import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/helpers.js';
import { Browser, csrfOf, makePoll, makeUser } from '../../../test/page_support.js';
import type { Lang } from '../../i18n/index.js';
import { dateFormatSpec, describeRange, formatDay, formatTime } from './format.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

const appPicture = (name: string) => readFileSync(new URL(`../../../../app/assets/images/${name}`, import.meta.url));

describe("the app's icon for browsers", () => {
  it.each([
    ['/favicon.ico', 'favicon.png'],
    ['/favicon.png', 'favicon.png'],
    ['/apple-touch-icon.png', 'icon.png'],
  ])('%s is the app’s %s', async (url, name) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(appPicture(name))).toBe(true);
  });

  it('the manifest starts the web app and names icons the server serves', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/manifest.webmanifest', headers: { 'accept-language': 'de-DE' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/manifest+json');
    const manifest = res.json<{ start_url: string; display: string; icons: { src: string; sizes: string }[] }>();
    expect(manifest.start_url).toBe('/app/');
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.map((i) => i.sizes)).toContain('1024x1024');
    for (const icon of manifest.icons) {
      const picture = await t.app.inject({ method: 'GET', url: new URL(icon.src).pathname });
      expect(picture.statusCode, icon.src).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    }
  });

  it('pages link the icon and the manifest and show the app’s logo', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll } = await makePoll(t.ctx.db, owner.id, { title: 'Quiz night' });
    const page = await new Browser(t.app).get(`/${poll.key}`);
    expect(page.body).toContain('<link rel="icon" type="image/png" href="/favicon.png">');
    expect(page.body).toContain('<link rel="apple-touch-icon" href="/apple-touch-icon.png">');
    expect(page.body).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    const logo = /<img class="brand-mark" src="([^"]+)"/.exec(page.body)?.[1];
    expect(logo).toBeDefined();
    const picture = await t.app.inject({ method: 'GET', url: new URL(logo!).pathname + new URL(logo!).search });
    expect(picture.rawPayload.equals(appPicture('logo.png'))).toBe(true);
  });
});

describe('dates in the language of the page', () => {
  const day = '2026-05-10';
  it.each<[Lang, string, string]>([
    // Day before month, as British English writes it, on every page.
    ['en', 'Sun, 10 May 2026', '18:05'],
    ['de', 'So., 10. Mai 2026', '18:05'],
    ['fr', 'dim. 10 mai 2026', '18:05'],
    ['da', 'søn. 10. maj 2026', '18.05'],
  ])('%s writes %s and %s on the poll page and the form alike', async (lang, dayText, timeText) => {
    expect(formatDay(lang, day)).toBe(dayText);
    expect(formatTime(lang, '18:05')).toBe(timeText);
    expect(formatTime(lang, '18:05:00')).toBe(timeText);
    const range = describeRange(lang, (key) => key, { startDate: day, startTime: '18:05:00', endDate: null, endTime: null });
    expect(range).toEqual({ main: dayText, sub: timeText });

    // The form writes each field's value with the same words, and hands its script the same format.
    const browser = new Browser(t.app);
    const form = await browser.get(`/new/?la=${lang}`);
    const res = await browser.post('/new/', {
      csrf: csrfOf(form.body),
      la: lang,
      title: '',
      list_type: '0',
      'calendar[0][day]': day,
      'calendar[0][from]': '18:05',
    });
    expect(res.body).toContain(`data-date-preview="day" aria-hidden="true">${dayText}</span>`);
    expect(res.body).toContain(`data-date-preview="time" aria-hidden="true">${timeText}</span>`);
    const spec = /data-date-format="([^"]+)"/.exec(res.body)?.[1]?.replace(/&quot;/g, '"').replace(/&#34;/g, '"');
    expect(JSON.parse(spec ?? 'null')).toEqual(JSON.parse(JSON.stringify(dateFormatSpec(lang))));
  });
});
