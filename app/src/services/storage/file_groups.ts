/*
 * Caches the groups answer; reading rejects when the text is not a JSON object.
 */
import { Groups } from '../../models/groups/groups';
import { FileStorage } from './file_storage';

export class FileGroups extends FileStorage {
  constructor() {
    super('groups');
  }

  async read(): Promise<Groups> {
    return Groups.fromMap(await this.readObjectStrict());
  }
}
