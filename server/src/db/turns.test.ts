import { describe, expect, it } from 'vitest';
import { RecentKeys, Turns } from './turns.js';

describe('work taking turns', () => {
  it('runs one piece at a time in the order they came, and a failing piece gives the turn on', async () => {
    const turns = new Turns();
    const log: string[] = [];
    let release!: () => void;
    const first = turns.take(async () => {
      log.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first ends');
    });
    const failing = turns.take(async () => {
      log.push('failing runs');
      throw new Error('no luck');
    });
    const last = turns.take(async () => {
      log.push('last runs');
      return 7;
    });
    await Promise.resolve();
    expect([log, turns.waiting]).toEqual([['first starts'], 2]);
    release();
    await first;
    await expect(failing).rejects.toThrow('no luck');
    expect(await last).toBe(7);
    expect(log).toEqual(['first starts', 'first ends', 'failing runs', 'last runs']);
    // Free again: the next piece runs at once.
    expect(await turns.take(async () => 'again')).toBe('again');
  });
});

describe('recent keys', () => {
  it('keep the most recent, forget the oldest and the ones set absent', () => {
    const keys = new RecentKeys<number>(2);
    keys.set(1, true);
    keys.set(2, true);
    keys.set(1, true); // 1 is the most recent now
    keys.set(3, true);
    expect([1, 2, 3].map((k) => keys.has(k))).toEqual([true, false, true]);
    keys.set(3, false);
    expect(keys.has(3)).toBe(false);
  });
});
