import { FileStorage } from './file_storage';

/** Written by the IP lookup for later starts; nothing reads it back as a record. */
export class FileIPDetails extends FileStorage {
  constructor() {
    super('ip_details');
  }

  read(): Promise<string> {
    return this.readText();
  }
}
