import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPollTestApp, person, type Person, type PollTestApp, pollWith } from '../../test/poll_fixtures.js';
import { findParticipantForUser, insertParticipant, markInvited } from '../db/members.js';
import { getPollById } from '../db/polls.js';
import type { MailMessage } from './mail.js';
import { instantOf, serverTimeZone } from './time_zones.js';
import { closePollAndInform } from './poll_closing.js';

// Closing as the app's /list/close and the scheduler do it: one service, with an optional final date.

let t: PollTestApp;
let ann: Person;
let bob: Person;
beforeAll(async () => {
  t = await createPollTestApp();
  ann = await person(t, 'Ann', { email: 'ann@example.org' });
  bob = await person(t, 'Bob', { language: 'de_DE' });
});
afterAll(() => t.close());

const datePoll = { kind: 0, title: 'Board games', dates: [{ startDate: '2027-05-10', startTime: '19:00', endTime: '22:00' }, { startDate: '2027-05-11' }] };

async function invite(pollId: number, name: string, address: string) {
  const row = await insertParticipant(t.ctx.db, pollId, { name, emails: [address] }, new Date());
  await markInvited(t.ctx.db, row.id, 'email', new Date());
  return row;
}

const ics = (m: MailMessage) => String(m.attachments?.[0]?.content ?? '').replace(/\r\n[ \t]/g, '').split('\r\n');

describe('closing a poll', () => {
  it('closes from the app without a final date: a push as before and no calendar mail', async () => {
    const p = await pollWith(t, ann, [bob], datePoll);
    await invite(p.poll.id, 'Erik', 'erik.app@example.org');
    t.pushes.length = 0;
    const res = await t.post(`/list/close/${p.key}`, { send_push: 1 }, { token: ann.token });
    expect(res.json.action_status).toBe('OK');
    expect(t.pushes.map((x) => x.userIds)).toEqual([[bob.id]]);
    expect(await getPollById(t.ctx.db, p.poll.id)).toMatchObject({ closed_at: expect.any(String), selected_date_id: null });
    expect(t.mails.filter((m) => m.to === 'erik.app@example.org')).toEqual([]);
  });

  it('closes with a timed final date as the app path does, inviting e-mail invitees in the poll’s zone', async () => {
    const p = await pollWith(t, ann, [bob], datePoll);
    await invite(p.poll.id, 'Erik', 'erik.timed@example.org');
    const me = (await findParticipantForUser(t.ctx.db, p.poll.id, ann.id))!;
    t.pushes.length = 0;
    const closed = await closePollAndInform(t.ctx, p.poll, { closer: { participantId: me.id, userId: ann.id, voterName: 'Ann' }, inform: true, finalDateId: p.dates[0]!.id });
    expect(closed).toBe(true);
    expect((await getPollById(t.ctx.db, p.poll.id))!.selected_date_id).toBe(p.dates[0]!.id);
    expect(t.pushes.map((x) => x.userIds)).toEqual([[bob.id]]);
    const [mail, ...more] = t.mails.filter((m) => m.to === 'erik.timed@example.org');
    expect(more).toEqual([]);
    expect(mail!.text).toContain('“Board games” is closed');
    const utc = (time: string) => `${instantOf('2027-05-10', time, serverTimeZone()).toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;
    expect(ics(mail!)).toEqual(expect.arrayContaining(['METHOD:REQUEST', `DTSTART:${utc('19:00')}`, `DTEND:${utc('22:00')}`]));
  });

  it('mails the rest when one address fails, in the creator’s language when the server closes it', async () => {
    const p = await pollWith(t, bob, [], datePoll);
    await invite(p.poll.id, 'Bad', 'bounce@example.org');
    await invite(p.poll.id, 'Good', 'good@example.org');
    const sent: MailMessage[] = [];
    const ctx = {
      ...t.ctx,
      mail: {
        async send(m: MailMessage) {
          if (m.to === 'bounce@example.org') throw new Error('mailbox unavailable');
          sent.push(m);
        },
      },
    };
    expect(await closePollAndInform(ctx, p.poll, { inform: true, finalDateId: p.dates[1]!.id })).toBe(true);
    expect(sent.map((m) => [m.to, m.subject])).toEqual([['good@example.org', 'Endgültiger Termin für „Board games“: Di., 11. Mai 2027, Ganztägig']]);
    expect(ics(sent[0]!)).toContain('DTSTART;VALUE=DATE:20270511');
  });

  it('refuses a final date that is not one of the poll’s options and leaves the poll open', async () => {
    const yesNo = await pollWith(t, ann, [], { title: 'Pizza?' });
    const dated = await pollWith(t, ann, [], datePoll);
    const other = await pollWith(t, ann, [], datePoll);
    for (const [poll, finalDateId] of [[yesNo.poll, 1], [dated.poll, other.dates[0]!.id]] as const) {
      await expect(closePollAndInform(t.ctx, poll, { inform: true, finalDateId })).rejects.toMatchObject({ statusCode: 422, said: { key: 'api.final_date_invalid' } });
      expect((await getPollById(t.ctx.db, poll.id))!.closed_at).toBeNull();
    }
  });
});
