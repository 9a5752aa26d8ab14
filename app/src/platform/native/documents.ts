import { File, Paths } from 'expo-file-system';

import { checkDocumentName, type DocumentsService } from '../documents';

export function createNativeDocuments(): DocumentsService {
  const file = (name: string) => new File(Paths.document, checkDocumentName(name));
  return {
    async readText(name) {
      const f = file(name);
      return f.exists ? f.text() : undefined;
    },
    async writeText(name, text) {
      const f = file(name);
      if (!f.exists) f.create({ intermediates: true });
      f.write(text);
    },
    async delete(name) {
      const f = file(name);
      if (f.exists) f.delete();
    },
    async exists(name) {
      return file(name).exists;
    },
  };
}
