import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_MAX_WORKERS, defaultSqliteReaders, loadConfig, repoRoot } from './config.js';

describe('loadConfig', () => {
  it('starts on safe defaults with an empty environment', () => {
    const c = loadConfig({}, '/somewhere');
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(repoRoot, 'data'),
      databaseUrl: '',
      sqliteReaders: defaultSqliteReaders(os.availableParallelism(), Math.min(os.availableParallelism(), DEFAULT_MAX_WORKERS)),
      sqliteReaderNice: 10,
      publicUrl: 'http://127.0.0.1:8080',
      hashSalt: 'k3Zt9QwP',
      defaultCountry: 'DE',
      appDist: path.join(repoRoot, 'app', 'dist'),
    });
    expect(c.rateLimits).toMatchObject({ codeSendsPerTargetAllClients: 10, inviteMailsPerDayUnconfirmed: 5, remindIntervalHours: 6 });
    expect(c.limits).toMatchObject({ maxPictureSide: 4096, maxParticipantsPerPoll: 1000 });
    expect(c.scheduler).toEqual({ intervalMs: 5000, maxAttempts: 5, retryDelayMs: 60_000, leaseMs: 300_000 });
    expect(c.sqliteFile).toBe(path.join(repoRoot, 'data', 'zibora.sqlite'));
  });

  it('takes settings from the environment, paths relative to the working folder', () => {
    const c = loadConfig(
      { PORT: '9000', DATA_DIR: 'var/z', PUBLIC_URL: 'https://polls.example.org/', DATABASE_URL: 'postgres://u:p@db/z', DEFAULT_COUNTRY: 'fr' },
      '/srv',
    );
    expect(c).toMatchObject({ port: 9000, dataDir: '/srv/var/z', publicUrl: 'https://polls.example.org', databaseUrl: 'postgres://u:p@db/z', defaultCountry: 'FR' });
    expect(loadConfig({ PORT: '9000' }).publicUrl).toBe('http://127.0.0.1:9000');
  });

  it.each([
    ['PORT', 'eighty', 'whole number from 1 to 65535'],
    ['PORT', '70000', 'whole number from 1 to 65535'],
    ['DATABASE_URL', 'mysql://x', 'postgres://'],
    ['PUBLIC_URL', 'ftp://x', 'http:// or https://'],
    ['HASH_SALT', 'short', 'exactly 8 letters and digits'],
    ['SMTP_URL', 'mail.example.org', 'smtp://'],
    ['DEFAULT_COUNTRY', 'Germany', 'two-letter country code'],
    ['TRUST_PROXY', 'maybe', 'the number of proxies in front'],
    ['LOG_LEVEL', 'loud', 'one of fatal'],
    ['SECRET_KEY', 'tooshort', 'at least 32 characters'],
    ['GEOIP_FILE', '/no/such/geo.csv', 'no such file'],
    ['FCM_SERVICE_ACCOUNT_FILE', '/no/such/key.json', 'no such file'],
    ['MAX_PICTURE_SIDE', '10', 'whole number from 64 to 65535'],
    ['MAX_PARTICIPANTS_PER_POLL', '-1', 'whole number from 2 to'],
    ['REMIND_INTERVAL_HOURS', '48', 'whole number from 0 to 24'],
    ['INVITE_MAILS_PER_DAY', 'lots', 'whole number from 1 to'],
    ['JOB_MAX_ATTEMPTS', '0', 'whole number from 1 to 100'],
    ['JOB_LEASE_MS', '10', 'whole number from 1000 to'],
    ['SQLITE_READERS', 'many', 'whole number from 0 to 64'],
    ['SQLITE_READER_NICE', '20', 'whole number from 0 to 19'],
    ['WORKERS', '0', 'whole number from 1 to 256'],
    ['WORKERS', 'all', 'whole number from 1 to 256'],
    ['DATABASE_POOL_SIZE', '0', 'whole number from 1 to'],
  ])('refuses %s=%s and names what it accepts', (name, value, accepted) => {
    let error: unknown;
    try {
      loadConfig({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).message).toContain(name);
    expect((error as ConfigError).message).toContain(accepted);
  });

  it('serves on one process per core up to a cap, with 10 database connections per process up to 40', () => {
    const cores = os.availableParallelism();
    expect(loadConfig({})).toMatchObject({ workers: Math.min(cores, DEFAULT_MAX_WORKERS), databasePoolSize: Math.min(10 * Math.min(cores, DEFAULT_MAX_WORKERS), 40) });
    expect(loadConfig({ WORKERS: '1' })).toMatchObject({ workers: 1, databasePoolSize: 10 });
    expect(loadConfig({ WORKERS: '3' })).toMatchObject({ workers: 3, databasePoolSize: 30 });
    expect(loadConfig({ WORKERS: '12', DATABASE_POOL_SIZE: '24' })).toMatchObject({ workers: 12, databasePoolSize: 24 });
  });

  it.each([
    [16, 1, 2],
    [24, 8, 2],
    [15, 8, 1],
    [8, 8, 1],
    [2, 4, 1],
    [1, 1, 1],
  ])('gives %i cores with %i workers %i SQLite reader thread(s) each, unless SQLITE_READERS says', (cores, workers, readers) => {
    expect(defaultSqliteReaders(cores, workers)).toBe(readers);
  });

  it('keeps the SQLite reader threads the environment asks for, and their priority', () => {
    expect(loadConfig({ WORKERS: '8', SQLITE_READERS: '3', SQLITE_READER_NICE: '0' })).toMatchObject({ sqliteReaders: 3, sqliteReaderNice: 0 });
    expect(loadConfig({ WORKERS: '1' }).sqliteReaders).toBe(defaultSqliteReaders(os.availableParallelism(), 1));
  });

  it('reports every invalid variable at once', () => {
    expect(() => loadConfig({ PORT: 'x', HASH_SALT: 'y' })).toThrow(/PORT[\s\S]*HASH_SALT/);
  });
});
