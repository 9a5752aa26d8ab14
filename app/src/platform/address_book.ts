import { serviceKey } from './registry';

export interface AddressBookPhone {
  /** As the user typed it. */
  number: string;
  /** Kind of number as the address book names it ("mobile", "home"…); may be empty. */
  label?: string;
}

export interface AddressBookEmail {
  address: string;
  label?: string;
}

/** One address-book entry, read-only to the app. Pictures are image addresses (file or data URIs). */
export interface AddressBookEntry {
  id: string;
  displayName: string;
  thumbnail?: string;
  photo?: string;
  phones: AddressBookPhone[];
  emails: AddressBookEmail[];
}

/** What an import of a contacts file did. */
export type AddressBookImport =
  | { kind: 'imported'; count: number }
  | { kind: 'cancelled' }
  | { kind: 'invalid' };

/** The device's address book, or on the web the contacts the user imported from a file. */
export interface AddressBookService {
  /** Asks for read access, prompting when the user has not decided yet. */
  requestPermission(): Promise<boolean>;
  /** The current access, without prompting; limited access counts as granted. */
  hasPermission(): Promise<boolean>;
  /** Every entry sorted by display name, duplicate numbers and addresses within one entry removed. */
  getAll(): Promise<AddressBookEntry[]>;
  /** True where the entries come from a file the user imports instead of the device. */
  readonly importsFiles: boolean;
  /** Lets the user pick a contacts file and replaces the stored entries with it. */
  importFile(): Promise<AddressBookImport>;
  /** Replaces the stored entries with the contacts file's text; nothing changes when it is no contacts file. */
  importText(text: string): Promise<AddressBookImport>;
  /** Forgets the imported entries. */
  clearImported(): Promise<void>;
}

export const AddressBook = serviceKey<AddressBookService>('addressBook');

/** Values in order, each once (compared as given). */
export function distinctBy<T>(values: readonly T[], key: (value: T) => string): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const value of values) {
    const k = key(value);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(value);
  }
  return out;
}

/** The address book's order: by display name, ignoring case and accents. */
export function sortEntries(entries: AddressBookEntry[]): AddressBookEntry[] {
  const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
  return [...entries].sort((a, b) => collator.compare(a.displayName, b.displayName));
}
