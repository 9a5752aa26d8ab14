/*
 * Exercises the path from raw address-book entries to normalised numbers, salted digests,
 * membership, search and look-ups. Small entries built by the helpers go through ContactViewModel
 * and ContactsViewModel, and expected digests are computed here independently of the view models.
 * Country code and number parser are state shared between tests, so both are reset before each
 * one. Several groups build their own book, whose entries are chosen so that each row of a table
 * can tell two rules apart.
 */
import { createHash } from 'node:crypto';

import { appVars, resetAppVars } from '../../view_models/misc/app_vars';
import { CheckContacts } from '../../models/contacts/check_contacts';
import { IsMember } from '../../models/contacts/is_member';
import type { AddressBookEntry } from '../../platform/address_book';
import { installFakes } from '../../platform/testing';
import { normalisePhone, sanitizeSearch, type InternationalFormat } from './contact_normalise';
import { ContactViewModel, setInternationalFormat } from './contact_view_model';
import { ContactsViewModel, findContactForMember } from './contacts_view_model';

/**
 * Has to equal the hashSalt that AppConfig supplies under test, or the expected digests no longer
 * match.
 */
const SALT = 'k3Zt9QwP';
/**
 * The salt follows the value, and the result is lower-case hex; swapping the order would change
 * every digest.
 */
const digest = (value: string) => createHash('sha1').update(value + SALT, 'utf8').digest('hex');
const decode = (payload: string) => JSON.parse(Buffer.from(payload, 'base64').toString('utf8')) as unknown;

function entry(id: string, fields: Partial<AddressBookEntry> = {}): AddressBookEntry {
  // The given fields are spread last so that they override the blanks; an entry made from an id
  // alone has no name, phone or e-mail.
  return { id, displayName: '', phones: [], emails: [], ...fields };
}
const phones = (...numbers: string[]) => numbers.map((number) => ({ number }));
const emails = (...addresses: string[]) => addresses.map((address) => ({ address }));
const check = (data: { phones?: Record<string, unknown>; emails?: Record<string, unknown> }) =>
  CheckContacts.fromMap({ action_status: 'OK', data });

beforeEach(() => {
  installFakes();
  resetAppVars();
  // The parser is set at module level and would otherwise leak from a test that replaces it into
  // the following ones.
  setInternationalFormat(undefined);
});

describe('number normalisation', () => {
  const failing: InternationalFormat = () => {
    throw new Error('not a number');
  };
  // Answers the same spaced number whatever it is given, so the expected 34600112233 also shows
  // that the sign and spaces of a parser's answer are removed.
  const parser = jest.fn<string, [string, string]>(() => '+34 600 11 22 33');
  // A parser that throws and one that returns undefined lead to different results: after a throw
  // 0600 11 22 33 keeps its zero, while (0)600-11 with an undefined answer becomes 60011. Without
  // a country, leading zeros go too, yet 000 still leaves one 0.
  it.each([
    ['+34 600 112 233', 'ES', undefined, '34600112233'],
    ['+0034 600', undefined, undefined, '34600'],
    ['600 11 22 33', 'ES', parser, '34600112233'],
    ['0034600112233', 'ES', undefined, '34600112233'],
    ['0034600112233', undefined, undefined, '34600112233'],
    ['0600 11 22 33', undefined, undefined, '600112233'],
    ['0600 11 22 33', 'ES', failing, '0600112233'],
    ['(0)600-11', 'ES', () => undefined, '60011'],
    ['000', undefined, undefined, '0'],
    ['call me', undefined, undefined, ''],
  ] as const)('%s with country %s gives %s', (number, country, format, expected) => {
    expect(normalisePhone(number, country, format)).toBe(expected);
  });

  it('does not ask the parser for numbers written with "+"', () => {
    // The mock is shared with the table above, whose calls would otherwise be counted here.
    parser.mockClear();
    normalisePhone('+34 600', 'ES', parser);
    expect(parser).not.toHaveBeenCalled();
  });

  it('parses national numbers with the IP country of the application state', () => {
    appVars().countryCode = 'ES';
    // Three phones give two results because the blank one is dropped. The national number gains 34
    // from the country, whereas the one with a plus only loses its sign and spaces.
    const vm = new ContactViewModel(entry('1', { phones: phones('600 11 22 33', '', '+49 151 0') }));
    expect(vm.phonesPlainNow()).toEqual(['34600112233', '491510']);
  });

  it('lets one number the parser rejects fall back without touching the others', () => {
    appVars().countryCode = 'ES';
    // Rejects by leading zero so that one contact holds both outcomes: 09 1 falls back to its bare
    // digits 091, and the second number is still parsed.
    setInternationalFormat((digits) => {
      if (digits.startsWith('0')) throw new Error('rejected');
      return '+34 600 11 22 33';
    });
    const vm = new ContactViewModel(entry('1', { phones: phones('09 1', '600112233') }));
    expect(vm.phonesPlainNow()).toEqual(['091', '34600112233']);
  });
});

describe('display name and search form', () => {
  it.each([
    [entry('1', { displayName: 'Ann', phones: phones('1') }), 'Ann'],
    [entry('2', { phones: phones('+34 600'), emails: emails('a@b.c') }), '+34 600'],
    [entry('3', { emails: emails(' a@b.c') }), ' a@b.c'],
    [entry('4'), 'errors.unknown_contact'],
  ])('entry %# shows %s', (e, name) => {
    expect(new ContactViewModel(e).displayName).toBe(name);
  });

  // Accents, case and spaces disappear, but the last row keeps its tab: only the space character
  // is removed here.
  it.each([
    ['Ánn Smith', 'annsmith'],
    ['  ÇÉLINE  Dîon ', 'celinedion'],
    ['Zoë\tX', 'zoe\tx'],
  ])('%j sanitises to %j', (text, expected) => {
    expect(sanitizeSearch(text)).toBe(expected);
  });
});

describe('digests and payloads', () => {
  // Covers two phones, an e-mail only, both kinds and no values at all. The id __proto__ is there
  // because it would not become an ordinary key by plain assignment to an object.
  function book(): ContactsViewModel {
    const contacts = new ContactsViewModel();
    contacts.setContacts(
      [
        entry('a', { displayName: 'Ann', phones: phones('+34 600 11 22 33', '+49 151') }),
        entry('b', { displayName: 'Bob', emails: emails('  Bob@Example.COM ') }),
        entry('__proto__', { displayName: 'Proto', phones: phones('+1 5'), emails: emails('p@x.y') }),
        entry('c'),
      ],
      undefined,
    );
    return contacts;
  }

  it('salts and hashes trimmed values as typed, several joined with "|"', async () => {
    const contacts = book();
    const map = await contacts.phonesEncoded;
    expect([...map]).toEqual([
      ['a', `${digest('34600112233')}|${digest('49151')}`],
      ['__proto__', digest('15')],
    ]);
    expect([...contacts.emailsEncoded]).toEqual([
      ['b', digest('Bob@Example.COM')],
      ['__proto__', digest('p@x.y')],
    ]);
    // Index 2 is the entry with both kinds of value; its phone digest comes before its e-mail
    // digest.
    expect(await contacts.contactViewModels[2]!.identities).toEqual([digest('15'), digest('p@x.y')]);
  });

  it('writes the maps as Base64 JSON objects keyed by address-book id', async () => {
    const contacts = book();
    const phonesPayload = await contacts.phonesEncodedString;
    expect(phonesPayload).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const decoded = decode(phonesPayload) as Record<string, string>;
    expect(Object.keys(decoded)).toEqual(['a', '__proto__']);
    // Reads the descriptor because it finds own keys only; a plain property read would fall back
    // to the object's prototype if the key were missing.
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toBe(digest('15'));
    expect(Object.keys(decode(contacts.emailsEncodedString) as object)).toEqual(['b', '__proto__']);
  });

  it('leaves an entry without values out and sends nothing for a batch without any', async () => {
    const empty = new ContactsViewModel();
    // The second entry has a name, which shows that a name alone gives the backend nothing to
    // check.
    empty.setContacts([entry('x'), entry('y', { displayName: 'Y' })], undefined);
    expect(await empty.phonesEncodedString).toBe('');
    expect(empty.emailsEncodedString).toBe('');
    expect(await empty.shouldCheckContacts).toBe(false);
    const onlyPhone = new ContactsViewModel();
    onlyPhone.setContacts([entry('p', { phones: phones('+1 2') })], undefined);
    expect(await onlyPhone.shouldCheckContacts).toBe(true);
    expect(onlyPhone.emailsEncodedString).toBe('');
  });
});

describe('membership', () => {
  // Text around a digit does not matter, so x1y counts as 1, but the word true is no membership. A
  // phone answer of 0 leaves the decision to the e-mail answer.
  it.each([
    ['1', undefined, IsMember.phone],
    ['2', undefined, IsMember.phone],
    ['01', undefined, IsMember.phone],
    ['x1y', undefined, IsMember.phone],
    ['0', '1', IsMember.email],
    ['', 'no', IsMember.no],
    ['no', undefined, IsMember.no],
    ['true', 'true', IsMember.no],
    [undefined, undefined, IsMember.no],
  ])('phones %j and e-mails %j give %s', (phone, email, expected) => {
    // Leaves the key out altogether for undefined, which differs from an empty answer such as the
    // one in the sixth row.
    const record = check({
      phones: phone === undefined ? {} : { me: phone },
      emails: email === undefined ? {} : { me: email },
    });
    expect(new ContactViewModel(entry('me'), record).isMember).toBe(expected);
  });

  it('is no member without an answer', () => {
    expect(new ContactViewModel(entry('me')).isMember).toBe(IsMember.no);
  });

  it('merges an answer in place, keeping order and adding new entries at the end', () => {
    const contacts = new ContactsViewModel();
    contacts.setContacts([entry('1'), entry('2'), entry('3')], undefined);
    // Entry 2 is known and keeps index 1 with its new answer; entry 4 is new and goes last, as a
    // non-member because the record does not mention it.
    contacts.setContacts([entry('2'), entry('4')], check({ phones: { '2': '1' } }));
    expect(contacts.contactViewModels.map((vm) => [vm.id, vm.isMember])).toEqual([
      ['1', IsMember.no],
      ['2', IsMember.phone],
      ['3', IsMember.no],
      ['4', IsMember.no],
    ]);
  });
});

describe('search', () => {
  function book(): ContactsViewModel {
    const contacts = new ContactsViewModel();
    contacts.setContacts(
      [
        entry('1', { displayName: 'Ánn Smith', emails: emails('ann@home.org') }),
        entry('2', { displayName: 'Bob', emails: emails(' Anna@Work.COM ') }),
        entry('3', { phones: phones('+1 555') }),
      ],
      undefined,
    );
    return contacts;
  }

  it.each([
    ['ann', ['1']],
    ['ANN S', ['1']],
    ['anna@', ['2']],
    ['@', ['1', '2']],
    ['work', []],
    ['555', ['3']],
  ])('%j finds %j', async (text, ids) => {
    const contacts = book();
    await contacts.setSearchText(text);
    expect(contacts.searchResults.map((vm) => vm.id)).toEqual(ids);
    expect(contacts.numberOfItemsAt(0)).toBe(ids.length);
  });

  it('shows every entry again for a text of spaces', async () => {
    const contacts = book();
    await contacts.setSearchText('ann');
    // Runs after a real search, so the three items prove that the filter was lifted and not just
    // that it was never set.
    await contacts.setSearchText('   ');
    expect(contacts.searchResults).toEqual([]);
    expect(contacts.numberOfItemsAt(0)).toBe(3);
  });
});

describe('look-ups', () => {
  function book(): ContactsViewModel {
    // With no country, 0049 151 has to lose its zeros without the parser's help and become 49151.
    appVars().countryCode = undefined;
    const contacts = new ContactsViewModel();
    contacts.setContacts(
      [
        entry('1', { displayName: 'Ann', phones: phones('+34 600 11 22 33') }),
        entry('2', { displayName: 'Bob', emails: emails('Bob@Example.com ') }),
        entry('3', { displayName: 'Cy', emails: emails('cy@x.y'), phones: phones('0049 151') }),
      ],
      undefined,
    );
    return contacts;
  }

  // The given text is looked for inside the normalised digits, so 600112233 matches 34600112233,
  // but a plus sign matches nothing.
  it.each([
    ['600112233', '1'],
    ['34600112233', '1'],
    ['49151', '3'],
    ['+34600112233', undefined],
    [' ', undefined],
  ])('by phone %j finds %s', async (number, id) => {
    expect((await book().findContactByPhone(number))?.id).toBe(id);
  });

  // Only case is ignored. The stored address ends in a space, so the first row matches and the
  // second, without the space, does not.
  it.each([
    ['bob@example.com ', '2'],
    ['bob@example.com', undefined],
    ['CY@X.Y', '3'],
    ['', undefined],
  ])('by e-mail %j finds %s', (address, id) => {
    expect(book().findContactByEmail(address)?.id).toBe(id);
  });

  it.each([
    [digest('34600112233').toUpperCase(), '1'],
    [digest('cy@x.y'), '3'],
    [digest('Bob@Example.com'), '2'],
    [digest('nobody'), undefined],
  ])('by identity %s finds %s', async (value, id) => {
    expect((await book().findContactByIdentity(value))?.id).toBe(id);
  });

  // In the first row 111 matches nobody and the second number decides; the identity is used when
  // phone and e-mail are blank.
  it.each([
    [{ phone: '111|600112233', email: '', identity: '' }, '1'],
    [{ phone: '999', email: 'x@y.z|cy@x.y', identity: '' }, '3'],
    [{ phone: '', email: '', identity: digest('34600112233') }, '1'],
    [{ phone: '', email: '', identity: '' }, undefined],
  ])('a member %j is shown as %s', async (member, id) => {
    expect((await findContactForMember(book(), member))?.id).toBe(id);
  });
});
