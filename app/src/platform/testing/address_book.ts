import type { AddressBookEntry, AddressBookService } from '../address_book';
import { createFileAddressBook } from '../web/address_book';
import { createFakeDocuments } from './documents';

export interface FakeAddressBook extends AddressBookService {
  entries: AddressBookEntry[];
  /** What the user answers to the access prompt. */
  grantOnRequest: boolean;
  granted: boolean;
  requests: number;
  /** Entries come from imported files, as on the web. */
  importsFiles: boolean;
  /** The text the next file pick yields; undefined closes the picker. */
  nextFile: string | undefined;
}

export function createFakeAddressBook(): FakeAddressBook {
  const files = createFileAddressBook(createFakeDocuments(), async () => fake.nextFile);
  const fake: FakeAddressBook = {
    entries: [],
    grantOnRequest: true,
    granted: false,
    requests: 0,
    importsFiles: false,
    nextFile: undefined,
    async requestPermission() {
      fake.requests++;
      fake.granted = fake.grantOnRequest;
      return fake.granted;
    },
    hasPermission: async () => fake.granted,
    getAll: async () => (fake.importsFiles ? files.getAll() : fake.entries),
    importFile: () => files.importFile(),
    importText: (text) => files.importText(text),
    clearImported: () => files.clearImported(),
  };
  return fake;
}
