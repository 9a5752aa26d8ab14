/*
 * Caches the contact check answer; reading rejects when the text is not a JSON object.
 */
import { CheckContacts } from '../../models/contacts/check_contacts';
import { FileStorage } from './file_storage';

export class FileCheckContacts extends FileStorage {
  constructor() {
    super('check_contacts');
  }

  async read(): Promise<CheckContacts> {
    return CheckContacts.fromMap(await this.readObjectStrict());
  }
}
