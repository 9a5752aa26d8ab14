/*
 * Runs the contacts loader against a fake address book, fake documents and fake HTTP answers, then
 * checks the shared state in appVars. The tests cover refused access, batched membership checks
 * with one failing batch, the moment the list appears, and loads that must leave earlier contacts
 * in place. That state outlives a single test, so it is reset and the loader registered again
 * before each one.
 */
import { appVars, getContacts, getContactsWithPermission, resetAppVars } from '../../view_models/misc/app_vars';
import { IsMember } from '../../models/contacts/is_member';
import { Permissions } from '../../models/contacts/permissions';
import type { AddressBookEntry } from '../../platform/address_book';
import type { Fakes } from '../../platform/testing';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { freshClient, settle } from '../../services/api/test_support';
import { CHECK_BATCH_SIZE, registerContactsLoader } from './contacts_loader';

/**
 * Ids count up from the offset, so people(3) gives id0 to id2 and an id tells which batch its
 * entry falls into.
 */
const people = (count: number, offset = 0): AddressBookEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `id${i + offset}`,
    displayName: `Person ${i + offset}`,
    phones: [{ number: `+34 600 ${i + offset}` }],
    emails: [],
  }));

/**
 * The form field holds base64 of a JSON object keyed by entry id; an absent field gives an empty
 * list.
 */
const idsOf = (body: string, key: string): string[] => {
  const value = new URLSearchParams(body).get(key);
  return value ? Object.keys(JSON.parse(Buffer.from(value, 'base64').toString('utf8')) as object) : [];
};

let fakes: Fakes;
beforeEach(async () => {
  fakes = await freshClient({ token: 't', userId: 3 });
  resetAppVars();
  registerContactsLoader();
});

describe('loading the address book', () => {
  it('refuses quietly: stores the answer, marks denied, reads nothing', async () => {
    fakes.addressBook.grantOnRequest = false;
    // Entries exist here, so the empty list expected below shows that they were not loaded.
    fakes.addressBook.entries = people(2);
    await getContactsWithPermission();
    expect(appVars().contacts.permissions).toBe(Permissions.denied);
    expect(appVars().contacts.contactViewModels).toEqual([]);
    expect(await new PreferredUser('preferred_user').contactPermissions()).toBe(false);
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('checks batches of 250 one after the other and keeps the cached record of a failing one', async () => {
    // These 501 entries make batches of 250, 250 and 1: id0 to id249, id250 to id499, and id500
    // alone.
    fakes.addressBook.entries = people(CHECK_BATCH_SIZE * 2 + 1);
    // id300 falls in the second batch, the one answered with an error.
    fakes.documents.files.set('check_contacts.txt', JSON.stringify({ data: { phones: { id300: '1' } } }));
    const progress: (string | undefined)[] = [];
    appVars().contacts.changes.subscribe(() => {
      // matchProgress is undefined once matching has ended; the guard then records undefined
      // instead of a fraction.
      const p = appVars().contacts.matchProgress;
      progress.push(p && `${p.done}/${p.total}`);
    });
    let outstanding = 0;
    let most = 0;
    fakes.http.answer(
      () => {
        most = Math.max(most, ++outstanding);
        outstanding--;
        return { statusCode: 200, body: JSON.stringify({ data: { phones: { id0: '1', id1: '0' } } }) };
      },
      new Error('offline'),
      () => ({ statusCode: 200, body: JSON.stringify({ data: { phones: { id500: '2' } } }) }),
    );
    await getContactsWithPermission();
    await settle();

    const bodies = fakes.http.requests.map((r) => r.body ?? '');
    expect(bodies.map((b) => idsOf(b, 'phones').length)).toEqual([250, 250, 1]);
    expect(bodies.every((b) => !new URLSearchParams(b).has('emails'))).toBe(true);
    expect(most).toBe(1);
    const vms = appVars().contacts.contactViewModels;
    expect(vms.map((vm) => vm.id)).toEqual(people(501).map((p) => p.id));
    expect([vms[0]!.isMember, vms[1]!.isMember]).toEqual([IsMember.phone, IsMember.no]);
    // The second batch failed: it keeps what the cache said.
    expect(vms[300]!.isMember).toBe(IsMember.phone);
    // The answer held "2" for id500, so a number above 1 counts as a match too.
    expect(vms[500]!.isMember).toBe(IsMember.phone);
    expect(progress).toEqual(expect.arrayContaining(['0/3', '1/3', '2/3', '3/3']));
    expect(appVars().contacts.matchProgress).toBeUndefined();
  });

  it('shows the whole list before the first answer arrives', async () => {
    fakes.addressBook.granted = true;
    fakes.addressBook.entries = people(3);
    // Starts at -1 so that a run without any request cannot pass.
    let seen = -1;
    fakes.http.answer(() => {
      seen = appVars().contacts.contactViewModels.length;
      return { statusCode: 200, body: '{}' };
    });
    await getContacts();
    expect(seen).toBe(3);
  });

  it('keeps what it held when the address book is empty or access is missing', async () => {
    fakes.addressBook.granted = true;
    fakes.addressBook.entries = people(2);
    await getContacts();
    // An empty address book must not replace the two contacts loaded before.
    fakes.addressBook.entries = [];
    await getContacts();
    expect(appVars().contacts.contactViewModels).toHaveLength(2);
    // Five entries wait in the address book, so a length of 2 shows that the held list was not
    // replaced.
    fakes.addressBook.granted = false;
    fakes.addressBook.entries = people(5);
    await getContacts();
    expect(appVars().contacts.contactViewModels).toHaveLength(2);
    expect(appVars().contacts.permissions).toBe(Permissions.unknown);
  });

  it('sends no request for entries without numbers or addresses', async () => {
    fakes.addressBook.granted = true;
    // With no number or address there is nothing to compare, yet the entry is still listed, under
    // the fallback name.
    fakes.addressBook.entries = [{ id: 'x', displayName: '', phones: [], emails: [] }];
    await getContacts();
    expect(fakes.http.requests).toHaveLength(0);
    expect(appVars().contacts.contactViewModels[0]!.displayName).toBe('errors.unknown_contact');
  });
});
