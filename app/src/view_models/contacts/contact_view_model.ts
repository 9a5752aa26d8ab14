/*
 * Turns an address-book entry into a display name, list sections and the digests used for
 * membership matching. Phone numbers are normalised, then salted and hashed; addresses are trimmed
 * and hashed the same way. The normalised numbers sit in a cache shared by the view models, so a
 * new view model over the same entry object need not parse again. Membership comes from the check
 * answer given at construction, looked up by the entry's id.
 */
import { AppConfig } from '../../config/app_config';
import { appVars } from '../../view_models/misc/app_vars';
import { StringExtension } from '../../misc/extensions/string_extension';
import { Utils } from '../../misc/utils';
import type { CheckContacts } from '../../models/contacts/check_contacts';
import { IsMember } from '../../models/contacts/is_member';
import type { AddressBookEntry } from '../../platform/address_book';
import { Section, SectionListBase } from '../misc/section';
import {
  libphonenumberInternational,
  normalisePhone,
  saltedDigest,
  sanitizeSearch,
  type InternationalFormat,
} from './contact_normalise';

export enum ContactSectionType {
  status,
  phones,
  emails,
}

/** The parser the view models use; tests put a failing one in. */
let international: InternationalFormat = libphonenumberInternational;
/**
 * Numbers cached so far came from the previous parser, so the cache is dropped with it. Passing
 * undefined restores the default parser.
 */
export function setInternationalFormat(format: InternationalFormat | undefined): void {
  international = format ?? libphonenumberInternational;
  plainCache = new WeakMap();
}

// Normalising costs a parser call per number: kept per entry while country and parser stay.
let plainCache = new WeakMap<AddressBookEntry, { country: string | undefined; phones: string[] }>();

function isMemberValue(map: ReadonlyMap<string, string>, id: string): boolean {
  return Utils.parseBool(StringExtension.justNumbers(map.get(id) ?? ''));
}

/** One address-book entry with its membership answer. */
export class ContactViewModel extends SectionListBase<ContactSectionType> {
  readonly searchName: string;

  constructor(
    readonly contact: AddressBookEntry,
    readonly checkContacts?: CheckContacts,
  ) {
    super();
    // Must follow super, since displayName reads contact; it is not recomputed later.
    this.searchName = sanitizeSearch(this.displayName);
  }

  get id(): string {
    return this.contact.id;
  }

  /**
   * Compares ids only, so two view models of one entry are equal even when their membership
   * differs.
   */
  equals(other: ContactViewModel): boolean {
    return this.contact.id === other.contact.id;
  }

  get displayName(): string {
    const { displayName, phones, emails } = this.contact;
    if (displayName) return displayName;
    if (phones[0]) return phones[0].number;
    if (emails[0]) return emails[0].address;
    return StringExtension.trans('errors.unknown_contact');
  }

  /** The normalised numbers, computed at once (the parser is synchronous). */
  phonesPlainNow(): string[] {
    const country = appVars().countryCode;
    const cached = plainCache.get(this.contact);
    // A changed country makes the cached numbers stale, since national numbers are formatted for
    // the country in force. The cached array itself is returned, so callers must not change it.
    if (cached && cached.country === country) return cached.phones;
    // Numbers that normalise to an empty text are dropped, so positions here need not match
    // contact.phones.
    const phones = this.contact.phones
      .map((phone) => normalisePhone(phone.number, country, international))
      .filter((value) => value !== '');
    plainCache.set(this.contact, { country, phones });
    return phones;
  }

  phonesEncodedNow(salt = new AppConfig().hashSalt): string[] {
    return this.phonesPlainNow().map((value) => saltedDigest(value, salt));
  }

  /**
   * The work runs in a microtask, so an error becomes a rejection instead of being thrown by the
   * getter.
   */
  get phonesPlain(): Promise<string[]> {
    return Promise.resolve().then(() => this.phonesPlainNow());
  }

  get phonesEncoded(): Promise<string[]> {
    return Promise.resolve().then(() => this.phonesEncodedNow());
  }

  get emailsPlain(): string[] {
    return this.contact.emails.map((email) => email.address.trim());
  }

  emailsEncodedWith(salt: string): string[] {
    return this.emailsPlain.map((value) => saltedDigest(value, salt));
  }

  get emailsEncoded(): string[] {
    return this.emailsEncodedWith(new AppConfig().hashSalt);
  }

  identitiesNow(): string[] {
    const salt = new AppConfig().hashSalt;
    return [...this.phonesEncodedNow(salt), ...this.emailsEncodedWith(salt)];
  }

  get identities(): Promise<string[]> {
    return Promise.resolve().then(() => this.identitiesNow());
  }

  get isMember(): IsMember {
    const check = this.checkContacts;
    if (!check) return IsMember.no;
    // Phones are checked first, so an entry matched by both reports phone.
    if (isMemberValue(check.data.phones, this.contact.id)) return IsMember.phone;
    if (isMemberValue(check.data.emails, this.contact.id)) return IsMember.email;
    return IsMember.no;
  }

  get sections(): Section<ContactSectionType>[] {
    // The status section is present even for an entry without phones or addresses; its single item
    // is the view model itself.
    const sections: Section<ContactSectionType>[] = [new Section('', [this], ContactSectionType.status)];
    if (this.contact.phones.length > 0) {
      sections.push(
        new Section(StringExtension.trans('contact.phone_numbers'), this.contact.phones, ContactSectionType.phones),
      );
    }
    if (this.contact.emails.length > 0) {
      sections.push(new Section(StringExtension.trans('contact.emails'), this.contact.emails, ContactSectionType.emails));
    }
    return sections;
  }
}
