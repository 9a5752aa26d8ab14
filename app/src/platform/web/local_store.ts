import type { TextStore } from '../preferences';

/**
 * localStorage under a prefix, so preferences, secrets and documents of the app never
 * collide with each other or with other pages of the same origin. Falls back to memory
 * when the browser refuses storage (private windows, disabled cookies).
 */
export function localTextStore(prefix: string): TextStore & { keys(): string[] } {
  const memory = new Map<string, string>();
  const storage = (): Storage | undefined => {
    try {
      return globalThis.localStorage ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    async getItem(key) {
      if (memory.has(key)) return memory.get(key);
      try {
        const s = storage();
        if (s) return s.getItem(prefix + key);
      } catch {
        // unreadable storage: nothing stored there
      }
      return null;
    },
    async setItem(key, value) {
      try {
        const s = storage();
        if (s) {
          s.setItem(prefix + key, value);
          memory.delete(key);
          return;
        }
      } catch {
        // quota or access error: keep the value for this session at least
      }
      memory.set(key, value);
    },
    async removeItem(key) {
      try {
        storage()?.removeItem(prefix + key);
      } catch {
        // nothing stored there
      }
      memory.delete(key);
    },
    keys() {
      const result = new Set(memory.keys());
      const s = storage();
      if (s) {
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k?.startsWith(prefix)) result.add(k.slice(prefix.length));
        }
      }
      return [...result];
    },
  };
}
