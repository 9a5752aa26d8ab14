import { localTextStore } from './local_store';

class MemoryStorage {
  data = new Map<string, string>();
  broken = false;
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.broken) throw new Error('QuotaExceededError');
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  (globalThis as { localStorage?: unknown }).localStorage = storage;
});

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('browser storage', () => {
  it('keeps each store under its own prefix', async () => {
    const prefs = localTextStore('zibora.pref.');
    const docs = localTextStore('zibora.doc.');
    await prefs.setItem('polls', 'a');
    await docs.setItem('polls', 'b');
    expect(await prefs.getItem('polls')).toBe('a');
    expect(await docs.getItem('polls')).toBe('b');
    expect([...storage.data.keys()].sort()).toEqual(['zibora.doc.polls', 'zibora.pref.polls']);
    await prefs.removeItem('polls');
    expect(await prefs.getItem('polls')).toBeNull();
    expect(docs.keys()).toEqual(['polls']);
  });

  it('keeps values for the session when the browser refuses to store them', async () => {
    storage.broken = true;
    const prefs = localTextStore('zibora.pref.');
    await expect(prefs.setItem('k', 'v')).resolves.toBeUndefined();
    expect(await prefs.getItem('k')).toBe('v');
    storage.broken = false;
    await prefs.setItem('k', 'w');
    expect(await prefs.getItem('k')).toBe('w');
    expect(storage.data.get('zibora.pref.k')).toBe('w');
  });
});
