import { preferencesOver, type PreferencesService } from '../preferences';

export interface FakePreferences extends PreferencesService {
  /** The raw text values, for seeding and inspecting. */
  readonly values: Map<string, string>;
}

export function createFakePreferences(): FakePreferences {
  const values = new Map<string, string>();
  const service = preferencesOver({
    getItem: async (key) => values.get(key),
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  });
  return { ...service, values };
}
