import { User } from '../../models/user/user';
import { FileStorage } from './file_storage';

export class FileUser extends FileStorage {
  constructor() {
    super('user');
  }

  async read(): Promise<User> {
    // unreadable text counts as an empty answer; a record that fails to read fails the read
    return User.fromMap((await this.readObject()) ?? {});
  }
}
