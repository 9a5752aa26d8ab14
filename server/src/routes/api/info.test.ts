import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousUser, createTestApp, digest, emailUser, type TestApp } from '../../../test/helpers.js';
import { addDigests } from '../../db/users.js';
import { loadGeoIp } from '../../services/geoip.js';
import { ipv4Bits, writeMmdb } from '../../../test/mmdb_writer.js';

const payload = (map: Record<string, string>) => Buffer.from(JSON.stringify(map), 'utf8').toString('base64');

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('info/config', () => {
  it('answers the limits, the page addresses under the site address and the contact address', async () => {
    const res = await t.post('/info/config');
    expect(res.json).toMatchObject({
      vote: { min_voter_name_chars: 1, max_voter_name_chars: 40 },
      groups: { min_title_chars: 1, max_title_chars: 50 },
      emails: { contact: 'contact@zibora.test' },
      rating_request_after: 10,
    });
    expect(res.json.urls.site_domain).toBe('http://zibora.test/');
    for (const key of ['faq', 'terms', 'privacy', 'webaccount', 'feedback', 'why_account', 'validate', 'contacts_info', 'lists_info']) {
      expect(res.json.urls[key]).toMatch(/^http:\/\/zibora\.test\/[a-z-]+$/);
    }
  });
});

describe('info/ip', () => {
  it('answers the configured default country without a GeoIP file', async () => {
    expect((await t.get('/info/ip')).json).toEqual({ action_status: 'OK', data: { country_code: 'DE' } });
  });

  it('looks the caller up in the GeoIP file', async () => {
    const file = path.join(t.dataDir, 'geo.csv');
    writeFileSync(file, '"203.0.113.0","203.0.113.255","FR"\n');
    const g = await createTestApp({ env: { GEOIP_FILE: file, DEFAULT_COUNTRY: 'ES' } });
    try {
      const known = await g.app.inject({ url: '/info/ip', remoteAddress: '203.0.113.7' });
      expect(known.json().data.country_code).toBe('FR');
      const unknown = await g.app.inject({ url: '/info/ip', remoteAddress: '198.51.100.1' });
      expect(unknown.json().data.country_code).toBe('ES');
    } finally {
      await g.close();
    }
  });

  it.each([
    ['203.0.113.9', 'FR'],
    ['::ffff:203.0.113.9', 'FR'],
    ['16909060', undefined], // a number is not an address
    ['1.2.3.4', 'AU'],
    ['2001:db8::1', 'NL'],
    ['2001:db9::', undefined],
    ['garbage', undefined],
  ])('finds %s in a range file → %s', (ip, country) => {
    const file = path.join(t.dataDir, 'ranges.csv');
    writeFileSync(file, ['203.0.113.0,203.0.113.255,FR', '16909056,16909311,AU', '2001:db8::,2001:db8::ffff,NL', 'bad,line', '10.0.0.0,10.0.0.255,ZZ'].join('\n'));
    expect(loadGeoIp(file).country(ip)).toBe(country);
  });
});

describe('GeoIP databases', () => {
  const country = (code: string) => ({ country: { iso_code: code, names: { en: code } } });

  it.each([
    ['an IPv4 database', 4, '203.0.113.9', 'FR'],
    ['an IPv4 database, an address outside its networks', 4, '198.51.100.1', undefined],
    ['an IPv4 database, an IPv6 address', 4, '2001:db8::1', undefined],
    ['an IPv6 database, IPv4 under ::/96', 6, '203.0.113.200', 'FR'],
    ['an IPv6 database, an IPv6 network', 6, '2001:db8::42', 'NL'],
    ['an IPv6 database, only a registered country', 6, '192.0.2.5', 'IT'],
    ['an IPv6 database, an unknown address', 6, '2001:db9::1', undefined],
  ] as const)('finds the country in %s', (_name, version, ip, expected) => {
    const file = path.join(t.dataDir, `geo-${version}.mmdb`);
    const v4 = (bits: string) => (version === 6 ? '0'.repeat(96) + bits : bits);
    writeFileSync(
      file,
      writeMmdb(version, [
        [v4(ipv4Bits('203.0.113.0', 24)), country('FR')],
        [v4(ipv4Bits('192.0.2.0', 24)), { registered_country: { iso_code: 'IT' } }],
        ...(version === 6 ? ([['0010000000000001000011011011100000000000000000000000000000000000', country('NL')]] as [string, ReturnType<typeof country>][]) : []),
      ]),
    );
    expect(loadGeoIp(file).country(ip)).toBe(expected);
  });
});

describe('check/phones', () => {
  it('marks the address-book entries whose digests belong to registered users', async () => {
    const caller = await anonymousUser(t);
    const member = await emailUser(t, 'Member@Example.org');
    await addDigests(t.ctx.db, member.id, 'k3Zt9QwP', { phone: ['34600112233'] });
    const res = await t.post(
      '/check/phones',
      {
        phones: payload({ c1: `${digest('11111111')}|${digest('34600112233')}`, c2: digest('999999999'), __proto__x: 'junk' }),
        emails: payload({ c1: digest('nobody@example.org'), c3: digest('Member@Example.org'), c4: digest('member@example.org') }),
      },
      { token: caller.token },
    );
    expect(res.json).toEqual({
      action_status: 'OK',
      data: { phones: { c1: '1', c2: '0', __proto__x: '0' }, emails: { c1: '0', c3: '1', c4: '1' } },
    });
  });

  it('does not match a phone digest against e-mail entries', async () => {
    const caller = await anonymousUser(t);
    const res = await t.post('/check/phones', { emails: payload({ x: digest('34600112233') }) }, { token: caller.token });
    expect(res.json.data).toEqual({ phones: {}, emails: { x: '0' } });
  });

  it.each([
    ['not Base64', { phones: '%%%' }],
    ['Base64 of no JSON', { phones: Buffer.from('nope').toString('base64') }],
    ['a JSON list', { emails: Buffer.from('[1,2]').toString('base64') }],
  ])('refuses a payload that is %s', async (_name, body) => {
    const caller = await anonymousUser(t);
    const res = await t.post('/check/phones', body, { token: caller.token });
    expect(res.status).toBe(422);
    expect(res.json.message).toMatch(/Base64-encoded JSON object/);
  });
});

describe('share and error/add', () => {
  it('records a share with what was sent', async () => {
    const user = await anonymousUser(t);
    const res = await t.post('/share', { list_id: 12, via: 'whatsapp', from: 'poll' }, { token: user.token });
    expect(res.json).toEqual({ action_status: 'OK' });
    const row = await t.ctx.db.selectFrom('shares').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ list_id: 12, member_id: null, via: 'whatsapp', source: 'poll' });
  });

  it('refuses a share with a malformed id, and any share without a token', async () => {
    const user = await anonymousUser(t);
    expect((await t.post('/share', { list_id: 'abc' }, { token: user.token })).status).toBe(422);
    const anonymous = await t.post('/share', { list_id: 12, via: 'whatsapp' });
    expect([anonymous.status, anonymous.json.logout]).toEqual([401, true]);
  });

  it('records an error report, also without a signed-in user', async () => {
    const res = await t.post('/error/add', { message: 'calendar failed - addCalendarEvent', v: '1.2.0', la: 'de_DE' });
    expect(res.json).toEqual({ action_status: 'OK' });
    const row = await t.ctx.db.selectFrom('error_reports').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: null, message: 'calendar failed - addCalendarEvent', app_version: '1.2.0', language: 'de_DE' });
    expect((await t.post('/error/add', {})).status).toBe(422);
  });
});
