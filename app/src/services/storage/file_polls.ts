import { Polls } from '../../models/polls/polls';
import { FileStorage } from './file_storage';

export class FilePolls extends FileStorage {
  constructor() {
    super('polls');
  }

  async read(): Promise<Polls> {
    // unreadable text counts as an empty answer; a record that fails to read fails the read
    return Polls.fromMap((await this.readObject()) ?? {});
  }
}
