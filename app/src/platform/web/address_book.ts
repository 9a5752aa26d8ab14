// The browser has no address book: the user imports a vCard file, kept in the documents store.
import type { AddressBookEntry, AddressBookImport, AddressBookService } from '../address_book';
import type { DocumentsService } from '../documents';

export const IMPORTED_CONTACTS_FILE = 'imported_contacts';

/** Lets the user choose one file; undefined when the picker closes without one. */
function pickFileText(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.vcf,.vcard,text/vcard,text/x-vcard';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return resolve(undefined);
      file.text().then(resolve, () => resolve(''));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function createFileAddressBook(
  documents: DocumentsService,
  pick: () => Promise<string | undefined> = pickFileText,
): AddressBookService {
  const importText = async (source: string): Promise<AddressBookImport> => {
    // The vCard reader is large and only needed once a file comes in.
    const { NotAVCardError, parseVCards } = await import('../vcard');
    let entries: AddressBookEntry[];
    try {
      entries = parseVCards(source);
    } catch (error) {
      if (error instanceof NotAVCardError) return { kind: 'invalid' };
      throw error;
    }
    await documents.writeText(IMPORTED_CONTACTS_FILE, JSON.stringify(entries));
    return { kind: 'imported', count: entries.length };
  };
  return {
    importsFiles: true,
    // Nothing to ask: the user hands the entries over by importing them.
    requestPermission: async () => true,
    hasPermission: async () => true,
    async getAll() {
      const stored = await documents.readText(IMPORTED_CONTACTS_FILE);
      if (stored === undefined) return [];
      const entries = JSON.parse(stored) as unknown;
      return Array.isArray(entries) ? (entries as AddressBookEntry[]) : [];
    },
    async importFile() {
      const source = await pick();
      if (source === undefined) return { kind: 'cancelled' };
      return importText(source);
    },
    importText,
    clearImported: () => documents.delete(IMPORTED_CONTACTS_FILE),
  };
}
