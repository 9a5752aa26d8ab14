/*
 * Keeps the address book as view models and derives from them the searched list, the hashed
 * payloads for the membership check and the look-ups by phone, e-mail or digest. Entries enter
 * through setContacts, which merges by id, so the same call serves the first fill and later
 * answers from the backend. The payloads are recomputed from the current entries on every access.
 * Search text is stored in sanitised form, and while it is not empty the sections show the results
 * instead of the full list.
 */
import { Subject } from 'rxjs';
import { matchMember } from '../polls/participant_names';

import { AppConfig } from '../../config/app_config';
import { StringExtension } from '../../misc/extensions/string_extension';
import type { CheckContacts } from '../../models/contacts/check_contacts';
import { Permissions } from '../../models/contacts/permissions';
import type { AddressBookEntry } from '../../platform/address_book';
import { Section, SectionListBase } from '../misc/section';
import { sanitizeSearch } from './contact_normalise';
import { ContactViewModel } from './contact_view_model';

export enum ContactsSectionType {
  contact,
}

/** How far the membership check of a load has got: `done` of `total` batches. */
export interface MatchProgress {
  done: number;
  total: number;
}

/**
 * An empty map gives an empty string, not an encoded empty object. One entry a with two digests
 * becomes {"a":"d1|d2"} before encoding.
 */
function payload(map: ReadonlyMap<string, string>): string {
  if (map.size === 0) return '';
  // Built by hand so that ids such as "__proto__" stay ordinary keys of the JSON object.
  const body = [...map].map(([id, value]) => `${JSON.stringify(id)}:${JSON.stringify(value)}`).join(',');
  return StringExtension.convertToBase64(`{${body}}`);
}

function firstHit(
  list: readonly ContactViewModel[],
  value: string,
  test: (vm: ContactViewModel) => boolean,
): ContactViewModel | undefined {
  // Every string contains the empty string, so without this guard a blank number would match the
  // first entry that has a phone.
  if (value.trim() === '') return undefined;
  return list.find(test);
}

/** The address book as view models, its search and its membership payloads. */
export class ContactsViewModel extends SectionListBase<ContactsSectionType> {
  contactViewModels: ContactViewModel[] = [];
  searchResults: ContactViewModel[] = [];
  searchText: string | undefined = undefined;
  isLoading = false;
  permissions: Permissions = Permissions.unknown;
  /** Set while a load checks its batches with the backend. */
  matchProgress: MatchProgress | undefined = undefined;
  /** Fires after every change a shown list should redraw for. */
  readonly changes = new Subject<void>();

  /**
   * Entries not passed in stay untouched; callers that want a fresh list call clearViewModels
   * first. Each passed entry gets a new view model built with the given record, so earlier
   * references to it no longer reflect the list.
   */
  setContacts(entries: readonly AddressBookEntry[], record: CheckContacts | undefined): void {
    const places = new Map<string, number>();
    this.contactViewModels.forEach((vm, index) => {
      // Should an id occur twice, its first position is the one that gets replaced.
      if (!places.has(vm.id)) places.set(vm.id, index);
    });
    for (const entry of entries) {
      const vm = new ContactViewModel(entry, record);
      const place = places.get(entry.id);
      if (place !== undefined) {
        this.contactViewModels[place] = vm;
      } else {
        // Remembering the new place makes a repeated id within the same call overwrite its row
        // instead of adding another.
        places.set(entry.id, this.contactViewModels.length);
        this.contactViewModels.push(vm);
      }
    }
    // The old results may still hold replaced view models, so an active search has to run again
    // before listeners are told.
    if (this.searchText) this.searchResults = this.search(this.searchText);
    this.changes.next();
  }

  /**
   * Fires no change and keeps the search text, so the next setContacts applies the same search to
   * the new entries.
   */
  clearViewModels(): void {
    this.contactViewModels = [];
    this.searchResults = [];
  }

  phonesEncodedNow(): Map<string, string> {
    const salt = new AppConfig().hashSalt;
    const map = new Map<string, string>();
    for (const vm of this.contactViewModels) {
      // Entries without a digest stay out of the map, so its size tells whether there is anything
      // to send.
      const digests = vm.phonesEncodedNow(salt);
      if (digests.length > 0) map.set(vm.id, digests.join('|'));
    }
    return map;
  }

  get phonesEncoded(): Promise<Map<string, string>> {
    // Running inside then turns an exception from hashing into a rejected promise instead of a
    // throw from the getter.
    return Promise.resolve().then(() => this.phonesEncodedNow());
  }

  get emailsEncoded(): Map<string, string> {
    const salt = new AppConfig().hashSalt;
    const map = new Map<string, string>();
    for (const vm of this.contactViewModels) {
      const digests = vm.emailsEncodedWith(salt);
      if (digests.length > 0) map.set(vm.id, digests.join('|'));
    }
    return map;
  }

  get phonesEncodedString(): Promise<string> {
    return this.phonesEncoded.then(payload);
  }

  get emailsEncodedString(): string {
    return payload(this.emailsEncoded);
  }

  get shouldCheckContacts(): Promise<boolean> {
    return Promise.resolve().then(
      () => this.phonesEncodedNow().size > 0 || this.emailsEncoded.size > 0,
    );
  }

  /**
   * Expects text that is already sanitised, because names and addresses are compared in that form.
   * Addresses take part only when the text contains an @.
   */
  private search(text: string): ContactViewModel[] {
    const withEmails = text.includes('@');
    return this.contactViewModels.filter(
      (vm) =>
        (vm.searchName !== '' && vm.searchName.includes(text)) ||
        (withEmails && vm.emailsPlain.some((email) => sanitizeSearch(email).includes(text))),
    );
  }

  async setSearchText(text: string): Promise<void> {
    if (text.trim() === '') {
      // The empty text also ends the search for shown, which then returns the full list although
      // the results are empty.
      this.searchText = '';
      this.searchResults = [];
      return;
    }
    this.searchText = sanitizeSearch(text);
    this.searchResults = this.search(this.searchText);
  }

  /** First entry one of whose numbers holds the given digits. */
  findContactByPhone(number: string): Promise<ContactViewModel | undefined> {
    // The number is compared as given with normalised digits, so it must come without a plus sign
    // or spaces.
    return Promise.resolve().then(() =>
      firstHit(this.contactViewModels, number, (vm) =>
        vm.phonesPlainNow().some((phone) => phone.includes(number)),
      ),
    );
  }

  findContactByEmail(address: string): ContactViewModel | undefined {
    const wanted = address.toLowerCase();
    // Both sides are only lower-cased, so a space around either address prevents a match.
    return firstHit(this.contactViewModels, address, (vm) =>
      vm.contact.emails.some((email) => email.address.toLowerCase() === wanted),
    );
  }

  findContactByIdentity(digest: string): Promise<ContactViewModel | undefined> {
    const wanted = digest.toLowerCase();
    return Promise.resolve().then(() =>
      firstHit(this.contactViewModels, digest, (vm) =>
        vm.identitiesNow().some((identity) => identity.toLowerCase() === wanted),
      ),
    );
  }

  /** The entries shown: the search results while a search is active, else all. */
  get shown(): ContactViewModel[] {
    return this.searchText ? this.searchResults : this.contactViewModels;
  }

  get sections(): Section<ContactsSectionType>[] {
    return [new Section('', this.shown, ContactsSectionType.contact)];
  }
}

/**
 * The address-book entry for a backend member's values: each "|"-separated phone, then each
 * e-mail address, then the identity digest.
 */
export async function findContactForMember(
  contacts: ContactsViewModel,
  member: { phone: string; email: string; identity: string },
): Promise<ContactViewModel | undefined> {
  return matchMember(contacts, member);
}
