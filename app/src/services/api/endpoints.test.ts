/*
 * Checks the endpoint groups against a faked HTTP layer, with no server involved. The first half
 * runs a table of calls and compares the path and form entries each one sends. The second half
 * queues answers and checks what the caller gets back and what ends up in the cache files. Each
 * test starts from freshClient, so requests, queued answers and files do not carry over; settle is
 * needed before looking at a file that is written in the background.
 */
import { sha1 } from '@noble/hashes/sha1';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { Group } from '../../models/groups/group';
import { ShareParameters } from '../../models/misc/share_parameters';
import { PollNotification } from '../../models/polls/poll_notification';
import { PollsMembers } from '../../models/polls/polls_members';
import { FileConfig } from '../storage/file_config';
import { FileIPDetails } from '../storage/file_ip_details';
import { FileUser } from '../storage/file_user';
import { APIActions } from './api_actions';
import { APIGroups } from './api_groups';
import { APIInfo } from './api_info';
import { APIPolls } from './api_polls';
import { APIRegister } from './api_register';
import { APIUser } from './api_user';
import { freshClient, settle } from './test_support';

/**
 * Computes the expected identity independently of the client's own helper: SHA-1 in hex over the
 * text followed by the salt. A change to identityDigest therefore shows up as a failing row.
 */
const salted = (text: string) => bytesToHex(sha1(utf8ToBytes(`${text}k3Zt9QwP`)));
/**
 * Names of the entries that the client adds after an endpoint's own, in the order they are sent.
 */
const COMMON = ['bu', 'la', 'dn', 'v', 'app', 'dm'];

/**
 * Test name, call to make, expected path with query, and the endpoint's own form entries in order.
 */
type Case = [string, () => Promise<unknown>, string, [string, string][]];

/**
 * The member marked is_me is there to be skipped: the createGroup row expects only the second one,
 * sent as members[0].
 */
const group = Group.fromMap({
  group_id: 3,
  name: 'Team',
  image: 'g/3.jpg',
  members: [
    { member_id: 1, is_me: true, phone_plain: 'MQ==' },
    { member_id: 0, phone: 'h1', phone_plain: 'NDk=' },
  ],
});

/**
 * Rows cover both sides of the optional parts, such as group 0 without a query and group 7 with
 * one, or an empty name that sends nothing. Expected paths all begin with one slash, whether or
 * not the endpoint writes it.
 */
const cases: Case[] = [
  ['getHistory(0)', () => APIPolls.getHistory(0), '/lists/history', []],
  ['getHistory(7)', () => APIPolls.getHistory(7), '/lists/history?group_id=7', []],
  ['getArchived(2)', () => APIPolls.getArchived(2), '/lists/archived?group_id=2', []],
  ['getPoll', () => APIPolls.getPoll('abc'), '/list/key/abc/poll', []],
  ['getPoll info', () => APIPolls.getPoll('abc', true), '/list/key/abc/info', []],
  [
    'addMembers',
    () => APIPolls.addMembers(new PollsMembers({ listId: 12, listKey: 'abc', members: [{ name: 'A' }], groupIds: [4] })),
    '/list/create',
    [
      ['list_id', '12'],
      ['list_key', 'abc'],
      ['add_member_page', '1'],
      ['members[0]', '{"name":"A"}'],
      ['group_ids[0]', '4'],
    ],
  ],
  ['archivePoll', () => APIPolls.archivePoll('abc'), '/list/archive/abc', []],
  ['unarchivePoll', () => APIPolls.unarchivePoll('abc'), '/list/unarchive/abc', []],
  ['deletePoll', () => APIPolls.deletePoll('abc'), '/list/delete/abc', []],
  ['closePoll quietly', () => APIPolls.closePoll('abc', false), '/list/close/abc', [['send_push', '0']]],
  ['remindMembers', () => APIPolls.remindMembers('abc'), '/list/remind/abc', [['remind_novoters', '1']]],
  ['inviteMember', () => APIPolls.inviteMember('abc', 5), '/list/invite/abc', [['member_id', '5']]],
  [
    'updateMemberAdmin off',
    () => APIPolls.updateMemberAdmin('abc', 5, 6, false),
    '/members/admin/list/abc',
    [
      ['member_id', '5'],
      ['vote_id', '6'],
      ['status', 'remove'],
    ],
  ],
  [
    'deleteMember',
    () => APIPolls.deleteMember('abc', 5, 6),
    '/members/delete/list/abc',
    [
      ['member_id', '5'],
      ['vote_id', '6'],
    ],
  ],
  [
    'updatePollNotification full',
    () => APIPolls.updatePollNotification('abc', PollNotification.full),
    '/notification/list/abc',
    [['notification_status', '3']],
  ],
  ['getGroups', () => APIGroups.getGroups(), '/groups', []],
  [
    'createGroup',
    () => APIGroups.createGroup(group),
    '/group/create',
    [
      ['group_id', '3'],
      ['title', 'Team'],
      ['image', 'g/3.jpg'],
      ['members[0]', '{"email":"","email_plain":"","phone":"h1","phone_plain":"NDk="}'],
    ],
  ],
  ['deleteGroup', () => APIGroups.deleteGroup(42), '/group/delete/42', []],
  ['mute', () => APIGroups.updateGroupNotification(3, false), '/notification/group/3', [['notification_status', '1']]],
  ['unmute', () => APIGroups.updateGroupNotification(3, true), '/notification/group/3', [['notification_status', '0']]],
  [
    'group admin',
    () => APIGroups.updateMemberAdmin('3', 8, true),
    '/members/admin/group/3',
    [
      ['member_id', '8'],
      ['status', 'set'],
    ],
  ],
  [
    'group member removal',
    () => APIGroups.deleteMember('3', 8),
    '/members/delete/group/3',
    [
      ['member_id', '8'],
      ['status', 'remove'],
    ],
  ],
  [
    'anonymousRegister first time',
    () => APIRegister.anonymousRegister('anon1', 0, ''),
    '/register',
    [
      ['anonymous', 'anon1'],
      ['identity', salted('anon1')],
    ],
  ],
  [
    'anonymousRegister again',
    () => APIRegister.anonymousRegister('anon1', 17, 'pw'),
    '/register',
    [
      ['anonymous', 'anon1'],
      ['identity', salted('anon1')],
      ['userid', '17'],
      ['password', 'pw'],
    ],
  ],
  [
    'registerEmail',
    () => APIRegister.registerEmail('a@b.dk'),
    '/register',
    [
      ['email', 'a@b.dk'],
      ['identity', salted('a@b.dk')],
    ],
  ],
  [
    'registerEmail with code',
    () => APIRegister.registerEmail('a@b.dk', { code: '1234' }),
    '/register',
    [
      ['email', 'a@b.dk'],
      ['identity', salted('a@b.dk')],
      ['code', '1234'],
    ],
  ],
  [
    'registerEmail creating the account',
    () => APIRegister.registerEmail('a@b.dk', { createAccount: true }),
    '/register',
    [
      ['email', 'a@b.dk'],
      ['identity', salted('a@b.dk')],
      ['create_account', '1'],
    ],
  ],
  [
    'registerPhoneWithFirebase',
    () => APIRegister.registerPhoneWithFirebase('49', '170 1234567', 'id-token'),
    `/register/phone/NDk%3D/${encodeURIComponent(Buffer.from('170 1234567').toString('base64'))}`,
    [
      ['idToken', 'id-token'],
      ['identity', salted('491701234567')],
    ],
  ],
  ['getUser', () => APIUser.getUser(new FileUser()), '/user/get', []],
  ['updateUser name', () => APIUser.updateUser({ voterName: 'Ann' }), '/user/update', [['voter_name', 'Ann']]],
  ['updateUser empty name', () => APIUser.updateUser({ voterName: '', image: '' }), '/user/update', []],
  [
    'updateUser picture removal',
    () => APIUser.updateUser({ deleteImage: true }),
    '/user/update',
    [['image_delete', '1']],
  ],
  [
    'deleteUser without user',
    () => APIUser.deleteUser(0),
    '/user/delete',
    [['identity', salted('delete_userid_0')]],
  ],
  ['getConfig', () => APIInfo.getConfig(new FileConfig()), '/info/config', []],
  ['checkPhonesEmails emails only', () => APIActions.checkPhonesEmails('', 'e1|e2'), '/check/phones', [['emails', 'e1|e2']]],
  [
    'sendShare of poll 0',
    () => APIActions.sendShare(new ShareParameters({ listId: 0, via: 'sms', from: 'history' })),
    '/share',
    [
      ['via', 'sms'],
      ['from', 'history'],
    ],
  ],
  ['sendError', () => APIActions.sendError('denied', 'calendar add'), '/error/add', [['message', 'denied - calendar add']]],
];

describe('endpoint requests', () => {
  it.each(cases)('%s posts to its path with its own entries first', async (_name, call, path, own) => {
    // A new client for each row makes the last recorded request the one sent by this row's call.
    const fakes = await freshClient();
    await call();
    const request = fakes.http.last;
    expect(request?.method).toBe('POST');
    // The configured host is a loopback address, which is why plain http is expected here.
    expect(request?.url).toBe(`http://127.0.0.1:8080${path}`);
    const form = fakes.http.lastForm();
    // Compares the leading entries with their order, so a renamed, missing or reordered entry
    // fails.
    expect(form.slice(0, own.length)).toEqual(own);
    // What remains must be exactly the common entries. Only their names are compared, and an
    // unexpected extra entry from the endpoint would show up here.
    expect(form.slice(own.length).map(([k]) => k)).toEqual(COMMON);
  });

  it('keeps a poll key from reaching outside its path segment', async () => {
    const fakes = await freshClient();
    // Unencoded, this key would climb out of /list/key and turn the rest into a query.
    await APIPolls.getPoll('../../user/delete?x=1');
    // Slashes became %2F, the question mark %3F and the equals sign %3D, so the key is still one
    // segment before /poll.
    expect(fakes.http.last?.url).toBe('http://127.0.0.1:8080/list/key/..%2F..%2Fuser%2Fdelete%3Fx%3D1/poll');
  });
});

/**
 * The smallest poll the reader accepts. extra is spread last, so it can also replace a base value,
 * as the list_type 5 row does.
 */
const poll = (extra: object) => ({ list_id: 1, list_key: 'k', list_type: 1, ...extra });

describe('reading answers', () => {
  it('caches a readable history without waiting, and a "{}" answer too', async () => {
    const fakes = await freshClient();
    const body = JSON.stringify({ data: { results: [poll({ uservote: 2 })], site: 'https://s/' } });
    // Answers are used up in order: the first call gets the full history, the second gets '{}'.
    fakes.http.answer({ statusCode: 200, body }, { statusCode: 200, body: '{}' });
    const pair = await APIPolls.getHistory(7);
    expect(pair.value?.data.results).toHaveLength(1);
    // The record is already there at this point, but the file may not be; settling lets the
    // background write finish.
    await settle();
    expect(fakes.documents.files.get('polls.txt')).toBe(body);
    const empty = await APIPolls.getHistory();
    await settle();
    expect(empty.value?.data.results).toEqual([]);
    // '{}' is readable and not an empty body, so it replaces the longer history saved before.
    expect(fakes.documents.files.get('polls.txt')).toBe('{}');
  });

  // The rows fail at different depths: not JSON at all, JSON of the wrong shape, and a well-formed
  // poll with a value out of range. One bad poll is enough to reject the whole history.
  it.each([
    ['a body that is not JSON', 200, 'Internal error'],
    ['an empty body', 200, ''],
    ['a JSON list', 200, '[]'],
    ['a vote of 3', 200, JSON.stringify({ data: { results: [poll({ uservote: 3 })] } })],
    ['a list_type of 5', 200, JSON.stringify({ data: { results: [poll({ list_type: 5 })] } })],
    ['a poll that is not an object', 200, JSON.stringify({ data: { results: ['x'] } })],
    ['an unreadable 500 answer', 500, '<html>'],
  ])('a history with %s yields no record and keeps the cache', async (_case, statusCode, body) => {
    const fakes = await freshClient();
    // Puts an earlier cache in place, so the last check can tell "left alone" from "never
    // written".
    await fakes.documents.writeText('polls.txt', '{"data":{}}');
    fakes.http.answer({ statusCode, body });
    const pair = await APIPolls.getHistory();
    await settle();
    expect(pair.value).toBeUndefined();
    // The rows use 200 and 500. For 200 the error must be undefined, because polls add none for an
    // unreadable body; for 500 the status error must be present.
    expect(pair.error === undefined).toBe(statusCode < 402);
    expect(fakes.documents.files.get('polls.txt')).toBe('{"data":{}}');
  });

  it('keeps the record next to the status error of a 500 answer with a JSON body', async () => {
    const fakes = await freshClient();
    // The body is readable although the status is 500, so value and error are both set. Callers
    // cannot treat them as alternatives.
    fakes.http.answerJson({ action_status: 'OK' }, 500);
    const pair = await APIPolls.remindMembers('k');
    expect(pair.value?.actionStatus).toBe('OK');
    expect(String(pair.error)).toBe('AppError: Error while fetching data: StatusCode 500');
  });

  it('caches every readable group list, also an error answer, but no unreadable one', async () => {
    const fakes = await freshClient();
    const body = JSON.stringify({ image_url_prefix: 'https://s/', data: [{ group_id: 1, name: 'A' }] });
    // First a readable list with status 503, then a 200 whose group is a number. What decides
    // about caching is whether the body can be read, not the status.
    fakes.http.answer({ statusCode: 503, body }, { statusCode: 200, body: '{"data":[1]}' });
    const pair = await APIGroups.getGroups();
    await settle();
    expect(pair.value?.data[0]?.name).toBe('A');
    expect(fakes.documents.files.get('groups.txt')).toBe(body);
    const bad = await APIGroups.getGroups();
    await settle();
    expect(bad.value).toBeUndefined();
    // Group calls use reportFault, so an unreadable 200 does give an error here, unlike the poll
    // history above.
    expect(bad.error).toBeDefined();
    expect(fakes.documents.files.get('groups.txt')).toBe(body);
  });

  it('caches a user only when the answer names one, before returning', async () => {
    const fakes = await freshClient();
    const known = JSON.stringify({ data: { userid: '15', voter_name: 'Ann' } });
    // The first id is the text '15' and is read as the number 15; the second is 0, which names no
    // user.
    fakes.http.answer({ statusCode: 200, body: known }, { statusCode: 200, body: '{"data":{"userid":0}}' });
    const first = await APIUser.getUser(new FileUser());
    expect(first.value?.data.userid).toBe(15);
    // There is no settle before this check on purpose: getUser must have finished the write when
    // it returns.
    expect(fakes.documents.files.get('user.txt')).toBe(known);
    const anonymous = await APIUser.getUser(new FileUser());
    expect(anonymous.value?.data.userid).toBe(0);
    // The second answer was readable and returned, yet it failed the id check and left the file as
    // it was.
    expect(fakes.documents.files.get('user.txt')).toBe(known);
  });

  it('fails the user call when its cache cannot be written', async () => {
    const fakes = await freshClient();
    // Replaces the fake's write so that it fails after the answer has been read successfully.
    fakes.documents.writeText = async () => {
      throw new Error('disk full');
    };
    fakes.http.answerJson({ data: { userid: 3 } });
    const pair = await APIUser.getUser(new FileUser());
    // The awaited cache write is part of the call, so its failure costs the caller the record, and
    // the error carries the cause.
    expect(pair.value).toBeUndefined();
    expect(String(pair.error)).toContain('disk full');
  });

  // The flag is accepted as text, boolean or number; the first column only serves the test name.
  it.each([
    ['"1"', '1', true],
    ['true', true, true],
    ['0', 0, false],
  ])('a profile answer with "logout" %s yields logout %p', async (_case, logout, expected) => {
    const fakes = await freshClient();
    fakes.http.answerJson({ action_status: 'OK', logout });
    const pair = await APIUser.updateUser({ voterName: 'Ann' });
    expect(pair.value?.logout).toBe(expected);
  });

  it('caches a configuration only when it names its site, and keeps it next to a 503', async () => {
    const fakes = await freshClient();
    const full = JSON.stringify({ urls: { site_domain: 'https://s/' }, rating_request_after: 3 });
    // The 503 answer names a site and is cached. The later 200 has an empty site_domain, so it is
    // returned but not written.
    fakes.http.answer({ statusCode: 503, body: full }, { statusCode: 200, body: '{"urls":{"site_domain":""}}' });
    const first = await APIInfo.getConfig(new FileConfig());
    expect(first.value?.ratingRequestAfter).toBe(3);
    // The status error stays beside the usable configuration.
    expect(String(first.error)).toContain('503');
    const second = await APIInfo.getConfig(new FileConfig());
    expect(second.value?.urls.siteDomain).toBe('');
    expect(fakes.documents.files.get('config.txt')).toBe(full);
  });

  it('rejects a configuration whose urls are a list, without caching it', async () => {
    const fakes = await freshClient();
    fakes.http.answerJson({ urls: [] });
    const pair = await APIInfo.getConfig(new FileConfig());
    // toEqual ignores properties that are undefined, so this means neither a record nor an error,
    // as keepCoreError gives for an unreadable 200.
    expect(pair).toEqual({});
    expect(fakes.documents.files.has('config.txt')).toBe(false);
  });

  it('caches an IP country only when there is one', async () => {
    const fakes = await freshClient();
    // data: null is still a readable answer; it gives an empty country code, which the cache check
    // turns away.
    fakes.http.answerJson({ data: { country_code: 'DK' } }).answerJson({ data: null });
    expect((await APIInfo.getIPDetails(new FileIPDetails())).value?.data.countryCode).toBe('DK');
    expect((await APIInfo.getIPDetails(new FileIPDetails())).value?.data.countryCode).toBe('');
    // The file still holds the first answer, unchanged by the second.
    expect(fakes.documents.files.get('ip_details.txt')).toBe('{"data":{"country_code":"DK"}}');
  });

  // Takes calls from several endpoint groups and with both ways of treating unreadable answers, to
  // show that neither lets an exception out.
  it.each([
    ['anonymousRegister', () => APIRegister.anonymousRegister('a', 0, '')],
    ['registerEmail', () => APIRegister.registerEmail('a@b.dk')],
    ['updateUser', () => APIUser.updateUser({ voterName: 'x' })],
    ['sendShare', () => APIActions.sendShare(new ShareParameters({ via: 'sms' }))],
    ['checkPhonesEmails', () => APIActions.checkPhonesEmails('p', '')],
    ['deleteGroup', () => APIGroups.deleteGroup(1)],
  ])('%s answers a non-JSON body with no record and never throws', async (_name, call) => {
    const fakes = await freshClient();
    fakes.http.answer({ statusCode: 200, body: 'oops' });
    // anything() matches all but null and undefined, so the pair may hold an error but no value. A
    // rejected promise would fail at resolves.
    await expect(call()).resolves.toEqual(expect.not.objectContaining({ value: expect.anything() }));
  });

  it('a transport failure yields the core error from every group', async () => {
    const fakes = await freshClient();
    // With no answers queued, the requests below all meet this failure.
    fakes.http.fallback = new Error('offline');
    // Mixes three POST calls with the GET of getIPDetails, since the core words its error by
    // method.
    const pairs = await Promise.all([
      APIPolls.deletePoll('k'),
      APIGroups.getGroups(),
      APIUser.getUser(new FileUser()),
      APIInfo.getIPDetails(new FileIPDetails()),
    ]);
    // getGroups and deletePoll differ in how they treat unreadable answers, yet get the same
    // error: without an answer, that choice plays no part.
    expect(pairs.map((p) => [p.value, String(p.error)])).toEqual([
      [undefined, 'AppError: Unknown POST error'],
      [undefined, 'AppError: Unknown POST error'],
      [undefined, 'AppError: Unknown POST error'],
      [undefined, 'AppError: Unknown GET error'],
    ]);
  });
});
