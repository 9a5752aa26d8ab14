import { isJsonMap, type JsonMap } from '../../misc/extensions/map_extension';
import { Documents, type DocumentsService } from '../../platform/documents';
import { service } from '../../platform/registry';
import { recordNonFatal } from '../../misc/ignore_failure';

/** One cache file in the documents directory, holding the raw body of the last good answer. */
export class FileStorage {
  static readonly defaultText = '{}';

  constructor(readonly name: string) {}

  protected get fileName(): string {
    return `${this.name}.txt`;
  }

  private get documents(): DocumentsService {
    return service(Documents);
  }

  /** The whole text, or "{}" when the file is missing or cannot be read. */
  async readText(): Promise<string> {
    try {
      return (await this.documents.readText(this.fileName)) ?? FileStorage.defaultText;
    } catch (error) {
      recordNonFatal(error, `FileStorage.readText ${this.fileName}`);
      return FileStorage.defaultText;
    }
  }

  /** Replaces the whole file; completes when the text is stored. */
  async write(text: string): Promise<void> {
    await this.documents.writeText(this.fileName, text);
  }

  /** Removes the file; a failure changes nothing worth reporting. */
  async delete(): Promise<void> {
    try {
      if (await this.documents.exists(this.fileName)) await this.documents.delete(this.fileName);
    } catch (error) {
      // nothing to undo
      recordNonFatal(error, `FileStorage.delete ${this.fileName}`);
    }
  }

  /** The text as a JSON object, or undefined when it is not one. */
  protected async readObject(): Promise<JsonMap | undefined> {
    const text = await this.readText();
    try {
      const decoded: unknown = JSON.parse(text);
      return isJsonMap(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }

  /** The text as a JSON object; anything else fails the read. */
  protected async readObjectStrict(): Promise<JsonMap> {
    const map = await this.readObject();
    if (map === undefined) throw new Error(`The "${this.name}" cache does not hold a JSON object`);
    return map;
  }
}
