// Reads the address book into the application state and asks the backend, batch by batch,
// which entries belong to people who use the service.
import { appVars, setContactsLoader } from '../../view_models/misc/app_vars';
import { CheckContacts } from '../../models/contacts/check_contacts';
import { Permissions } from '../../models/contacts/permissions';
import { AddressBook, type AddressBookEntry } from '../../platform/address_book';
import { CrashReporting } from '../../platform/crash_reporting';
import { isProvided, service } from '../../platform/registry';
import { APIActions } from '../../services/api/api_actions';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { FileCheckContacts } from '../../services/storage/file_check_contacts';
import type { ContactsViewModel } from './contacts_view_model';
import { ContactsViewModel as Batch } from './contacts_view_model';

/**
 * Upper bound of entries per backend check; 600 entries are checked as batches of 250, 250 and
 * 100.
 */
export const CHECK_BATCH_SIZE = 250;

function contacts(): ContactsViewModel {
  return appVars().contacts;
}

function preferred(): PreferredUser {
  return new PreferredUser('preferred_user');
}

/**
 * Does nothing when no crash reporting is registered, and does not wait for the report, so a
 * caller can carry on with its fallback at once.
 */
export function recordIgnored(error: unknown, place: string): void {
  if (isProvided(CrashReporting)) {
    void service(CrashReporting).recordError(error, undefined, { fatal: false, reason: place });
  }
}

async function cachedRecord(): Promise<CheckContacts> {
  try {
    // The await has to stay inside the try: a promise returned directly would reject past the
    // catch, and the empty record would never stand in.
    return await new FileCheckContacts().read();
  } catch (error) {
    recordIgnored(error, 'check_contacts cache');
    return CheckContacts.fromMap({});
  }
}

/** Consecutive slices of at most `size` entries. */
export function batches<T>(list: readonly T[], size = CHECK_BATCH_SIZE): T[][] {
  const out: T[][] = [];
  // The last slice may be shorter and an empty list gives no slices. The size must be positive, as
  // i would not advance with 0.
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Loads and checks the address book when access is already granted. */
export async function getContacts(): Promise<void> {
  const book = service(AddressBook);
  const granted = await book.hasPermission();
  // Stored before the early return, so a refusal is remembered as well as a grant.
  await preferred().setHasContactPermissions(granted);
  if (!granted) return;
  const cached = await cachedRecord();
  const entries: AddressBookEntry[] = await book.getAll();
  if (entries.length === 0) return;

  const shared = contacts();
  shared.clearViewModels();
  // Fills the shown list with the cached answers first, so it can be used while the backend is
  // still being asked.
  shared.setContacts(entries, cached);

  const parts = batches(entries);
  // A separate instance keeps each payload down to its own batch; the shared one holds the whole
  // address book.
  const temporary = new Batch();
  shared.matchProgress = { done: 0, total: parts.length };
  shared.changes.next();
  try {
    for (const [index, batch] of parts.entries()) {
      temporary.setContacts(batch, cached);
      if (await temporary.shouldCheckContacts) {
        const phones = await temporary.phonesEncodedString;
        const emails = temporary.emailsEncodedString;
        const pair = await APIActions.checkPhonesEmails(phones, emails);
        // Merges by id, so rows keep their positions. Without a value the cached membership stays.
        if (pair.value) shared.setContacts(batch, pair.value);
      }
      // setContacts merges instead of replacing, so without this the next request would send the
      // earlier batches again.
      temporary.clearViewModels();
      shared.matchProgress = { done: index + 1, total: parts.length };
      shared.changes.next();
    }
  } finally {
    // Also runs when a check throws, so the progress does not stay visible while the error travels
    // on to the caller.
    shared.matchProgress = undefined;
    shared.changes.next();
  }
}

/** Asks for address-book access when needed, then loads. */
export async function getContactsWithPermission(): Promise<void> {
  const granted = await service(AddressBook).requestPermission();
  await preferred().setHasContactPermissions(granted);
  const shared = contacts();
  shared.permissions = granted ? Permissions.allowed : Permissions.denied;
  shared.changes.next();
  if (granted) await getContacts();
}

/** Lets start-up and the application's loading hooks reach this loader. */
export function registerContactsLoader(): void {
  setContactsLoader(getContacts, getContactsWithPermission);
}
