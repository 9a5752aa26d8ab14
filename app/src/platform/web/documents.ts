import { checkDocumentName, type DocumentsService } from '../documents';
import { localTextStore } from './local_store';

export function createWebDocuments(): DocumentsService {
  const store = localTextStore('zibora.doc.');
  return {
    async readText(name) {
      return (await store.getItem(checkDocumentName(name))) ?? undefined;
    },
    writeText: (name, text) => store.setItem(checkDocumentName(name), text),
    delete: (name) => store.removeItem(checkDocumentName(name)),
    async exists(name) {
      return (await store.getItem(checkDocumentName(name))) != null;
    },
  };
}
