/*
 * Checks how backend answers travel through the blocs to their listeners, and how the provider
 * shares the blocs with screens. The stream tests start from `freshClient`, which installs new
 * fakes and resets the API instance, then set an HTTP answer, subscribe, await the call and
 * compare what arrived. The provider tests render a small `Screen` to see which blocs it is given.
 */
import { render } from '@testing-library/react-native';
import { ShareParameters } from '../../models/misc/share_parameters';
import type { Polls } from '../../models/polls/polls';
import { freshClient, settle } from '../api/test_support';
import { BlocActions } from './bloc_actions';
import { BlocGroups } from './bloc_groups';
import { BlocInfo } from './bloc_info';
import { BlocLoading } from './bloc_loading';
import { BlocPolls } from './bloc_polls';
import { BlocProvider, type SharedBlocs, useBlocPolls } from './bloc_provider';
import { BlocRegister } from './bloc_register';
import { BlocUser } from './bloc_user';
import { ShownBlocs } from './shown_blocs';

describe('state streams', () => {
  it('delivers one answer to every listener, in subscription order; late listeners get nothing', async () => {
    const fakes = await freshClient();
    fakes.http.answerJson({ data: { total_archived: 2 } });
    const bloc = new BlocPolls();
    const seen: string[] = [];
    bloc.polls.subscribe((p) => seen.push(`first ${p.data.totalArchived}`));
    bloc.polls.subscribe((p) => seen.push(`second ${p.data.totalArchived}`));
    // The record is published before this promise resolves, so the lists can be compared right
    // after the await. Subscribing `late` any earlier would defeat its purpose.
    await bloc.getHistory();
    const late: Polls[] = [];
    bloc.polls.subscribe((p) => late.push(p));
    expect(seen).toEqual(['first 2', 'second 2']);
    expect(late).toEqual([]);
  });

  it.each([
    ['no connection', new Error('offline')],
    ['a body that is not JSON', { statusCode: 200, body: 'nope' }],
    ['a JSON list', { statusCode: 200, body: '[{"data":{}}]' }],
  ])('publishes nothing, and no error, after %s', async (_case, answer) => {
    const fakes = await freshClient();
    // Set as the fallback because three calls follow and each has to meet the same bad answer.
    fakes.http.fallback = answer;
    const bloc = new BlocPolls();
    const events: string[] = [];
    // The `error` handler matters as much as `next`: an error sent into a subject would close it,
    // and later answers would reach nobody.
    const listen = { next: () => events.push('next'), error: () => events.push('error') };
    bloc.polls.subscribe(listen);
    bloc.pollArchiveStatus.subscribe(listen);
    await bloc.getHistory();
    await bloc.archivePoll('k');
    await bloc.deletePoll('k');
    expect(events).toEqual([]);
    // The first subscription to `polls` is still open, so this is a second one with the same
    // handlers. One good answer then gives two 'next' entries, which proves that the failures
    // before it left the subject alive. An empty JSON object is enough to count as a record.
    bloc.polls.subscribe(listen);
    fakes.http.fallback = { statusCode: 200, body: '{}' };
    await bloc.getHistory();
    expect(events).toEqual(['next', 'next']);
  });

  it.each([
    ['a refused delete', (b: BlocPolls) => b.deletePoll('k'), 403, 'Only the creator may do this.'],
    ['nobody left to remind', (b: BlocPolls) => b.remindMembers('k'), 422, 'Nobody is left to remind.'],
    ['a poll that is gone', (b: BlocPolls) => b.getPollInfo('k'), 404, 'This poll does not exist (any more).'],
  ])('hands %s to the failures with the server\'s message, never as a record', async (_case, call, status, message) => {
    const fakes = await freshClient();
    // The body is readable JSON, so only the status can keep it from passing as a record. The
    // message stands both at the top level and under `error`, letting one body serve the three
    // different calls.
    fakes.http.fallback = { statusCode: status, body: JSON.stringify({ action_status: 'ERROR', message, error: { message } }) };
    const bloc = new BlocPolls();
    const records: unknown[] = [];
    // The subjects of the three calls are watched together, so a refusal published on any of them
    // makes the test fail.
    bloc.pollArchiveStatus.subscribe((r) => records.push(r));
    bloc.pollRemindActionStatus.subscribe((r) => records.push(r));
    bloc.pollInfo.subscribe((r) => records.push(r));
    const failures: string[] = [];
    bloc.failures.subscribe((f) => failures.push(f.message));
    await call(bloc);
    expect(records).toEqual([]);
    expect(failures).toEqual([message]);
  });

  it('hands a refused group edit to the failures, and no failure for a lost connection', async () => {
    const fakes = await freshClient();
    const bloc = new BlocGroups();
    const saved: unknown[] = [];
    const failures: string[] = [];
    bloc.groupCreate.subscribe((g) => saved.push(g));
    bloc.failures.subscribe((f) => failures.push(f.message));
    fakes.http.fallback = { statusCode: 422, body: JSON.stringify({ action_status: 'ERROR', error: { message: 'Too short.' } }) };
    await bloc.deleteGroup(3);
    // The same call now fails without an answer. `failures` must still hold only the message of
    // the 422, since a lost connection has no backend message to pass on.
    fakes.http.fallback = new Error('offline');
    await bloc.deleteGroup(3);
    expect(saved).toEqual([]);
    expect(failures).toEqual(['Too short.']);
  });

  // No answer is set here, so the calls run on what the fakes reply by default. The test is about
  // routing: which subject fires for which method, not what the record contains.
  it('publishes each bloc method on its subject', async () => {
    await freshClient();
    const got: string[] = [];
    const polls = new BlocPolls();
    const groups = new BlocGroups();
    const user = new BlocUser();
    const register = new BlocRegister();
    const info = new BlocInfo();
    const actions = new BlocActions();
    // Only the name is stored, and the loose parameter type accepts subjects of different record
    // types.
    const watch = (name: string, subject: { subscribe(f: () => void): unknown }) =>
      subject.subscribe(() => got.push(name));
    watch('pollDetails', polls.pollDetails);
    watch('pollInfo', polls.pollInfo);
    watch('pollArchiveStatus', polls.pollArchiveStatus);
    watch('pollCloseActionStatus', polls.pollCloseActionStatus);
    watch('pollRemindActionStatus', polls.pollRemindActionStatus);
    watch('pollInviteActionStatus', polls.pollInviteActionStatus);
    watch('pollMemberStatus', polls.pollMemberStatus);
    watch('groupDelete', groups.groupDelete);
    watch('groupMemberStatus', groups.groupMemberStatus);
    watch('update', user.update);
    watch('userDelete', user.userDelete);
    watch('register', register.register);
    watch('config', info.config);
    watch('actionStatus', actions.actionStatus);
    // Each call is awaited before the next begins, which makes the order of `got` the order of the
    // calls.
    await polls.getPoll('k');
    await polls.getPollInfo('k');
    await polls.unarchivePoll('k');
    await polls.closePoll('k', true);
    await polls.remindMembers('k');
    await polls.inviteMember('k', 1);
    await polls.updateMemberAdmin('k', 1, 2, true);
    await groups.deleteGroup(1);
    await groups.deleteMember('1', 2);
    await user.updateUser({ voterName: 'A' });
    await user.deleteUser(3);
    await register.registerEmail('a@b.dk', { code: '1' });
    await info.getConfig();
    await actions.sendShare(new ShareParameters({ via: 'sms' }));
    // An exact comparison also catches a stray publication: if `getPollInfo` fired `pollDetails`
    // as well, the list would have one name too many.
    expect(got).toEqual([
      'pollDetails',
      'pollInfo',
      'pollArchiveStatus',
      'pollCloseActionStatus',
      'pollRemindActionStatus',
      'pollInviteActionStatus',
      'pollMemberStatus',
      'groupDelete',
      'groupMemberStatus',
      'update',
      'userDelete',
      'register',
      'config',
      'actionStatus',
    ]);
  });

  it('hands a new loading listener the current value at once, true to begin with', () => {
    const bloc = new BlocLoading();
    const first: boolean[] = [];
    bloc.loadingStream.subscribe((v) => first.push(v));
    bloc.loading(false);
    const second: boolean[] = [];
    bloc.loadingStream.subscribe((v) => second.push(v));
    // The first listener gets the initial true on subscribing and then the change; the second,
    // arriving after `loading(false)`, gets just the current false and not the earlier true.
    expect(first).toEqual([true, false]);
    expect(second).toEqual([false]);
  });
});

describe('BlocProvider', () => {
  it('shares its blocs with the screens below it and with reloadHistory', async () => {
    const fakes = await freshClient();
    // Built here and passed in, so the checks below can compare by identity what the hook and the
    // static accessors return.
    const blocs: SharedBlocs = { polls: new BlocPolls(), groups: new BlocGroups(), user: new BlocUser() };
    let found: BlocPolls | undefined;
    function Screen() {
      found = useBlocPolls();
      return null;
    }
    const view = render(
      <BlocProvider blocs={blocs}>
        <Screen />
      </BlocProvider>,
    );
    expect(found).toBe(blocs.polls);
    expect(BlocProvider.ofGroups()).toBe(blocs.groups);
    ShownBlocs.reloadHistory();
    // `reloadHistory` isn't awaited, so its request needs a few turns of the event loop before the
    // fake has seen it.
    await settle();
    expect(fakes.http.last?.url).toMatch(/\/lists\/history$/);
    // Unmounting runs the cleanup of the provider's layout effect, which hides its blocs. After
    // that `isShown` is false, and `reloadHistory` must do nothing quietly, whereas `ofPolls` and
    // its siblings throw when no provider is shown.
    view.unmount();
    expect(BlocProvider.isShown()).toBe(false);
    expect(() => ShownBlocs.reloadHistory()).not.toThrow();
  });

  // The provider keeps its own set in state, so re-renders reuse it, while a new mount runs the
  // initialiser again.
  it('makes a fresh set of blocs each time it is placed anew', () => {
    const seen: BlocPolls[] = [];
    function Screen() {
      seen.push(useBlocPolls());
      return null;
    }
    render(<BlocProvider key="a"><Screen /></BlocProvider>).unmount();
    render(<BlocProvider key="b"><Screen /></BlocProvider>).unmount();
    // React may render a screen more than once per mount, so the first and last entries are
    // compared: they belong to the first and second mount however many lie between.
    expect(seen[0]).not.toBe(seen[seen.length - 1]);
  });
});
