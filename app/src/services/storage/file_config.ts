import { Config } from '../../models/info/config';
import { FileStorage } from './file_storage';

export class FileConfig extends FileStorage {
  constructor() {
    super('config');
  }

  /** Never fails: whatever cannot be read stands for a configuration that has not arrived yet. */
  async read(): Promise<Config> {
    const map = await this.readObject();
    try {
      return Config.fromMap(map ?? {});
    } catch {
      return Config.fromMap({});
    }
  }
}
