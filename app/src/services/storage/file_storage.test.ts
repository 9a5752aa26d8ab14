/*
 * Exercises the file caches against a fake documents directory: raw text reads and writes, quiet
 * deletion, and how the record readers react to bad content. Files are seeded through the fake
 * under names such as polls.txt, then read through the cache classes. The table test separates two
 * failures, text that does not parse and a JSON object whose fields the model rejects, because the
 * caches treat them differently.
 */
import { Config } from '../../models/info/config';
import { Polls } from '../../models/polls/polls';
import { User } from '../../models/user/user';
import { installFakes, type Fakes } from '../../platform/testing';
import { FileCheckContacts } from './file_check_contacts';
import { FileConfig } from './file_config';
import { FileGroups } from './file_groups';
import { FileIPDetails } from './file_ip_details';
import { FilePolls } from './file_polls';
import { FileStorage } from './file_storage';
import { FileUser } from './file_user';

let fakes: Fakes;
// Some tests replace methods on the fakes, so the fakes are installed anew before each one.
beforeEach(() => {
  fakes = installFakes();
});

const NOT_JSON = 'not json';
/**
 * Each text parses to a JSON object, so it gets past readObject and fails only in the model's
 * fromMap. The keys must equal the cache names, since the table test looks them up by name.
 */
const BAD_RECORD = {
  polls: JSON.stringify({ data: { results: [{ uservote: 3 }] } }),
  user: JSON.stringify({ data: [] }),
  config: JSON.stringify({ urls: [] }),
  groups: JSON.stringify({ data: ['x'] }),
  check_contacts: JSON.stringify({ data: [] }),
};

describe('file caches', () => {
  it('reads "{}" for a missing or unreadable file and writes the whole text', async () => {
    const file = new FileStorage('polls');
    expect(await file.readText()).toBe('{}');
    await file.write('{"a":1}');
    await file.write('{"b":2}');
    expect(fakes.documents.files.get('polls.txt')).toBe('{"b":2}');
    // The file holds text by now, so the "{}" expected below can only come from the catch branch
    // of readText.
    fakes.documents.readText = async () => {
      throw new Error('io');
    };
    expect(await file.readText()).toBe('{}');
  });

  it('deletes quietly, also a missing file or when the directory fails', async () => {
    await fakes.documents.writeText('user.txt', '{}');
    await new FileUser().delete();
    // The second call meets a missing file: exists gives false and the removal is skipped.
    await new FileUser().delete();
    expect(fakes.documents.files.has('user.txt')).toBe(false);
    fakes.documents.exists = async () => {
      throw new Error('io');
    };
    await expect(new FileUser().delete()).resolves.toBeUndefined();
  });

  it('reads each record from its own file', async () => {
    await fakes.documents.writeText('polls.txt', '{"data":{"total_archived":4}}');
    await fakes.documents.writeText('groups.txt', '{"data":[{"name":"A"}]}');
    await fakes.documents.writeText('user.txt', '{"data":{"userid":8}}');
    await fakes.documents.writeText('config.txt', '{"urls":{"site_domain":"https://s/"}}');
    await fakes.documents.writeText('ip_details.txt', '{"data":{"country_code":"PT"}}');
    expect((await new FilePolls().read()).data.totalArchived).toBe(4);
    expect((await new FileGroups().read()).data[0]?.name).toBe('A');
    expect((await new FileUser().read()).data.userid).toBe(8);
    expect((await new FileConfig().read()).urls.siteDomain).toBe('https://s/');
    expect(await new FileIPDetails().read()).toBe('{"data":{"country_code":"PT"}}');
  });

  // undefined: the read fails; otherwise the record it falls back to
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['polls', () => new FilePolls().read(), Polls.fromMap({}), undefined],
    ['user', () => new FileUser().read(), User.fromMap({}), undefined],
    ['config', () => new FileConfig().read(), Config.fromMap({}), Config.fromMap({})],
    ['groups', () => new FileGroups().read(), undefined, undefined],
    ['check_contacts', () => new FileCheckContacts().read(), undefined, undefined],
  ])('"%s" cache: unreadable text and a failing record', async (name, read, forNotJson, forBadRecord) => {
    // Seeds the file named in the table row, then expects either a rejection or a record equal by
    // content.
    const expectRead = async (text: string, fallback: unknown) => {
      await fakes.documents.writeText(`${name}.txt`, text);
      if (fallback === undefined) await expect(read()).rejects.toThrow();
      else expect(await read()).toEqual(fallback);
    };
    // For config both texts give the empty record, groups rejects both, and polls rejects only the
    // second.
    await expectRead(NOT_JSON, forNotJson);
    await expectRead(BAD_RECORD[name as keyof typeof BAD_RECORD], forBadRecord);
  });
});
