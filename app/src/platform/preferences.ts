import { serviceKey } from './registry';

/**
 * The platform's key-value preferences. Values are kept as text so that one backend
 * (AsyncStorage, localStorage, a Map) serves every type; a value that does not read as
 * the asked type reads as absent.
 */
export interface PreferencesService {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export const Preferences = serviceKey<PreferencesService>('preferences');

/** The raw text store a preferences implementation sits on. */
export interface TextStore {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function preferencesOver(store: TextStore): PreferencesService {
  const read = async (key: string): Promise<string | undefined> => (await store.getItem(key)) ?? undefined;
  return {
    getString: read,
    async getInt(key) {
      const text = await read(key);
      if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : undefined;
    },
    async getBool(key) {
      const text = await read(key);
      return text === 'true' ? true : text === 'false' ? false : undefined;
    },
    setString: (key, value) => store.setItem(key, value),
    setInt: (key, value) => store.setItem(key, String(Math.trunc(value))),
    setBool: (key, value) => store.setItem(key, value ? 'true' : 'false'),
    remove: (key) => store.removeItem(key),
  };
}
