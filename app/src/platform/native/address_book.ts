import * as Contacts from 'expo-contacts/legacy';

import { distinctBy, type AddressBookEntry, type AddressBookService } from '../address_book';

function granted(answer: Contacts.ContactsPermissionResponse): boolean {
  return answer.granted || answer.accessPrivileges === 'limited';
}

function entryOf(contact: Contacts.Contact & { id?: string }): AddressBookEntry {
  const phones = (contact.phoneNumbers ?? [])
    .map((p) => ({ number: p.number ?? '', label: p.label ?? '' }))
    .filter((p) => p.number !== '');
  const emails = (contact.emails ?? [])
    .map((e) => ({ address: e.email ?? '', label: e.label ?? '' }))
    .filter((e) => e.address !== '');
  return {
    id: contact.id ?? '',
    displayName: contact.name ?? '',
    thumbnail: contact.image?.uri,
    photo: contact.rawImage?.uri,
    phones: distinctBy(phones, (p) => p.number),
    emails: distinctBy(emails, (e) => e.address),
  };
}

export function createNativeAddressBook(): AddressBookService {
  return {
    importsFiles: false,
    async requestPermission() {
      return granted(await Contacts.requestPermissionsAsync());
    },
    async hasPermission() {
      return granted(await Contacts.getPermissionsAsync());
    },
    async getAll() {
      const { data } = await Contacts.getContactsAsync({
        fields: [
          Contacts.Fields.Name,
          Contacts.Fields.PhoneNumbers,
          Contacts.Fields.Emails,
          Contacts.Fields.Image,
          Contacts.Fields.RawImage,
        ],
        sort: Contacts.SortTypes.FirstName,
      });
      return data.map(entryOf).filter((entry) => entry.id !== '');
    },
    importFile: async () => ({ kind: 'cancelled' }),
    importText: async () => ({ kind: 'invalid' }),
    clearImported: async () => undefined,
  };
}
