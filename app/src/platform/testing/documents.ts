import { checkDocumentName, type DocumentsService } from '../documents';

export interface FakeDocuments extends DocumentsService {
  readonly files: Map<string, string>;
}

export function createFakeDocuments(): FakeDocuments {
  const files = new Map<string, string>();
  return {
    files,
    readText: async (name) => files.get(checkDocumentName(name)),
    writeText: async (name, text) => {
      files.set(checkDocumentName(name), text);
    },
    delete: async (name) => {
      files.delete(checkDocumentName(name));
    },
    exists: async (name) => files.has(checkDocumentName(name)),
  };
}
