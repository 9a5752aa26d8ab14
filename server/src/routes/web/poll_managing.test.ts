import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/helpers.js';
import { Browser, csrfOf, makePoll, makeUser } from '../../../test/page_support.js';
import { addParticipant, insertParticipant, markInvited, setParticipantAdmin } from '../../db/members.js';
import { addComment } from '../../db/comments.js';
import { replaceJob } from '../../db/jobs.js';
import { getPollById, getPollByKey } from '../../db/polls.js';
import { setVotes } from '../../db/votes.js';
import { TABLES, translator, LANGS } from '../../i18n/index.js';

// The creator and admins close, delete and download a poll from a plain browser.

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t?.close());

/** A plain browser signed in with an app account (the app's token posted once, as its web view does). */
async function browserOf(token: string, key: string): Promise<Browser> {
  const b = new Browser(t.app);
  await b.post(`/${key}`, { token, la: 'en_GB' });
  return b;
}

/** A plain browser that created a date poll by the creation page. */
async function browserCreator(title = 'Team dinner') {
  const b = new Browser(t.app);
  const form = await b.get('/new/');
  const created = await b.post('/new/', {
    csrf: csrfOf(form.body),
    name: 'Paula',
    title,
    list_type: '0',
    'calendar[0][day]': '2027-05-10',
    'calendar[0][from]': '19:00',
    'calendar[0][to]': '22:00',
    'calendar[1][day]': '2027-05-11',
  });
  expect(created.status).toBe(303);
  const poll = (await getPollByKey(t.ctx.db, String(created.headers.location).split('/').pop()!))!;
  const dates = await t.ctx.db.selectFrom('poll_dates').selectAll().where('poll_id', '=', poll.id).orderBy('position').execute();
  return { b, poll, dates };
}

/** iCalendar lines as written, long ones joined again. */
const unfold = (ics: string) => ics.replace(/\r\n[ \t]/g, '');
const mailsTo = (address: string) => t.mails.filter((m) => m.to === address);
/** The outbox file as text, quoted-printable undone. */
const decoded = (file: string) =>
  readFileSync(file, 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));

describe('results download', () => {
  it('gives one row per participant with quoted, formula-safe cells, zone-named times and the totals last', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id, { title: 'Team "dinner" / 2027 <ok>' });
    await t.ctx.db.updateTable('polls').set({ time_zone: 'Europe/Berlin' }).where('id', '=', poll.id).execute();
    const [evening, day] = [dates[0]!.id, dates[1]!.id];
    const creator = (await t.ctx.db.selectFrom('participants').selectAll().where('poll_id', '=', poll.id).executeTakeFirstOrThrow()).id;
    const now = new Date();
    const hostile = await insertParticipant(t.ctx.db, poll.id, { name: "=HYPERLINK(\"http://x\",\"y\")" }, now);
    const quoted = await insertParticipant(t.ctx.db, poll.id, { name: 'Smith, "Jr"\nsecond line' }, now);
    const signs = await insertParticipant(t.ctx.db, poll.id, { name: '-2+3' }, now);
    await insertParticipant(t.ctx.db, poll.id, { name: '@nobody' }, now);
    await setVotes(t.ctx.db, creator, [{ dateId: evening, value: 1 }, { dateId: day, value: 2 }]);
    await setVotes(t.ctx.db, hostile.id, [{ dateId: evening, value: 1 }]);
    await setVotes(t.ctx.db, quoted.id, [{ dateId: evening, value: 0 }, { dateId: day, value: 1 }]);
    await setVotes(t.ctx.db, signs.id, [{ dateId: day, value: 2 }]);

    const res = await (await browserOf(owner.token, poll.key)).get(`/${poll.key}/admin/results.csv`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename=Team-dinner-2027-ok.csv');
    expect(res.body.startsWith('\uFEFF')).toBe(true);
    expect(res.body.endsWith('\r\n')).toBe(true);
    expect(res.body.slice(1).split('\r\n')).toEqual([
      // Timed columns name the poll's zone; all-day ones have none.
      'Name,"Mon, 10 May 2027 19:00 – 22:00 (Europe/Berlin)","Tue, 11 May 2027 All day"',
      'Olga,Yes,Maybe',
      `"'=HYPERLINK(""http://x"",""y"")",Yes,`,
      '"Smith, ""Jr""\nsecond line",No,Yes',
      "'-2+3,,Maybe",
      "'@nobody,,",
      'Total,2 yes · 1 no · 0 maybe,1 yes · 0 no · 2 maybe',
      '',
    ]);
  });

  it('answers a yes/no poll in one column, in the visitor’s language, with a file name from any title', async () => {
    const owner = await makeUser(t.ctx.db, 'Dora', { language: 'de_DE' });
    const { poll } = await makePoll(t.ctx.db, owner.id, { kind: 1, title: 'Grillfest 🔥 am See?', dates: undefined });
    const me = (await t.ctx.db.selectFrom('participants').selectAll().where('poll_id', '=', poll.id).executeTakeFirstOrThrow()).id;
    await setVotes(t.ctx.db, me, [{ dateId: 0, value: 0 }]);
    const b = new Browser(t.app);
    await b.post(`/${poll.key}`, { token: owner.token, la: 'de_DE' });
    const res = await b.get(`/${poll.key}/admin/results.csv?la=de_DE`);
    expect(res.body.slice(1).split('\r\n').slice(0, 3)).toEqual(['Name,Antwort', 'Dora,Nein', 'Summe,0 Ja · 1 Nein · 0 Vielleicht']);
    expect(res.headers['content-disposition']).toBe('attachment; filename=Grillfest-am-See.csv');
  });

  it('is only for the creator and the admins', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const admin = await makeUser(t.ctx.db, 'Ada');
    const member = await makeUser(t.ctx.db, 'Max');
    const { poll } = await makePoll(t.ctx.db, owner.id);
    const adminRow = (await addParticipant(t.ctx.db, poll.id, { userId: admin.id })).participant;
    await setParticipantAdmin(t.ctx.db, adminRow.id, true);
    await addParticipant(t.ctx.db, poll.id, { userId: member.id });
    const cases: [string, () => Promise<Browser>, string, number][] = [
      ['the creator', () => browserOf(owner.token, poll.key), poll.key, 200],
      ['an admin', () => browserOf(admin.token, poll.key), poll.key, 200],
      ['a participant', () => browserOf(member.token, poll.key), poll.key, 403],
      ['a stranger', async () => new Browser(t.app), poll.key, 403],
      ['anybody, for an unknown poll', () => browserOf(owner.token, poll.key), 'NoSuchPoll123', 404],
    ];
    for (const [who, browser, key, status] of cases) {
      const b = await browser();
      expect((await b.get(`/${key}/admin/results.csv`)).status, who).toBe(status);
      // The calendar file needs more: a poll closed with a final date.
      expect((await b.get(`/${key}/admin/final-date.ics`)).status, who).toBe(status === 200 ? 404 : status);
    }
  });
});

describe('closing in a browser', () => {
  it('closes with a final date, mails the calendar invitation to e-mail invitees only, and keeps it at that', async () => {
    const { b, poll, dates } = await browserCreator('Team dinner');
    const now = new Date();
    const invited = await insertParticipant(t.ctx.db, poll.id, { name: 'Erik', emails: ['erik@example.org'] }, now);
    await markInvited(t.ctx.db, invited.id, 'email', now);
    await insertParticipant(t.ctx.db, poll.id, { name: 'Never asked', emails: ['quiet@example.org'] }, now);
    const texted = await insertParticipant(t.ctx.db, poll.id, { name: 'Sam', phones: ['34600000001'] }, now);
    await markInvited(t.ctx.db, texted.id, 'sms', now);
    const app = await makeUser(t.ctx.db, 'Anna', { email: 'anna@example.org' });
    await addParticipant(t.ctx.db, poll.id, { userId: app.id });
    await setVotes(t.ctx.db, invited.id, [{ dateId: dates[1]!.id, value: 1 }]);

    const edit = await b.get(`/${poll.key}/admin`);
    expect(edit.status).toBe(200);
    expect(edit.body).toContain(`action="http://zibora.test/${poll.key}/admin/close"`);
    // The date most people said yes to comes preselected.
    expect(edit.body).toContain(`name="final_date" value="${dates[1]!.id}" checked`);
    expect(edit.body).toContain(`href="http://zibora.test/${poll.key}/admin/delete"`);
    const csrf = csrfOf(edit.body);

    const refused: [string, Record<string, string>, number, string][] = [
      ['no CSRF token', { final_date: String(dates[0]!.id), inform: '1' }, 403, 'This form has expired'],
      ['another poll’s date', { csrf, final_date: '999999', inform: '1' }, 422, 'The final date must be one of the dates of this poll.'],
      ['no number', { csrf, final_date: '1e3', inform: '1' }, 422, 'The final date must be one of the dates of this poll.'],
    ];
    for (const [what, body, status, text] of refused) {
      const res = await b.post(`/${poll.key}/admin/close`, body);
      expect(res.status, what).toBe(status);
      expect(res.body, what).toContain(text);
    }
    expect((await getPollById(t.ctx.db, poll.id))!.closed_at).toBeNull();
    const mailsBefore = t.mails.length;
    const files = t.outbox('mail').length;

    const closed = await b.post(`/${poll.key}/admin/close`, { csrf, final_date: String(dates[1]!.id), inform: '1' });
    expect(closed.status).toBe(303);
    expect(closed.headers.location).toBe(`http://zibora.test/${poll.key}`);
    const after = (await getPollById(t.ctx.db, poll.id))!;
    expect(after.closed_at).not.toBeNull();
    expect(after.selected_date_id).toBe(dates[1]!.id);

    expect(t.mails.slice(mailsBefore).map((m) => m.to)).toEqual(['erik@example.org']);
    const mail = mailsTo('erik@example.org').at(-1)!;
    expect(mail.subject).toBe('Final date for “Team dinner”: Tue, 11 May 2027, All day');
    expect(mail.text).toContain(`http://zibora.test/${poll.key}`);
    const attachment = mail.attachments?.[0];
    expect(attachment).toMatchObject({ filename: 'invitation.ics', contentType: 'text/calendar; charset=utf-8; method=REQUEST' });
    const ics = unfold(String(attachment!.content)).split('\r\n');
    expect(ics).toEqual(
      expect.arrayContaining([
        'METHOD:REQUEST',
        'BEGIN:VEVENT',
        `UID:${poll.key}@zibora.test`,
        'DTSTART;VALUE=DATE:20270511',
        'DTEND;VALUE=DATE:20270512',
        'SUMMARY:Team dinner',
        'ORGANIZER;CN="Paula":mailto:no-reply@zibora.test',
        'ATTENDEE;ROLE=REQ-PARTICIPANT;PARTSTAT=NEEDS-ACTION;RSVP=FALSE;CN="Erik":MAILTO:erik@example.org',
      ]),
    );
    const file = decoded(t.outbox('mail').at(-1)!);
    expect(t.outbox('mail')).toHaveLength(files + 1);
    expect(file).toContain('Content-Type: text/calendar; charset=utf-8; method=REQUEST');
    expect(file).toContain('DTSTART;VALUE=DATE:20270511');

    const page = await b.get(`/${poll.key}`);
    expect(page.body).toContain('Final result: Tue, 11 May 2027 All day');
    expect(page.body).toContain(`href="http://zibora.test/${poll.key}/admin/final-date.ics"`);
    const download = await b.get(`/${poll.key}/admin/final-date.ics`);
    expect(download.status).toBe(200);
    expect(download.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(download.headers['content-disposition']).toBe('attachment; filename=Team-dinner.ics');
    expect(download.body).toContain('METHOD:PUBLISH');
    expect(download.body).toContain('DTSTART;VALUE=DATE:20270511');
    expect(download.body).not.toContain('ATTENDEE');

    // A second close changes nothing and tells nobody again.
    const again = await b.post(`/${poll.key}/admin/close`, { csrf, final_date: String(dates[0]!.id), inform: '1' });
    expect(again.status).toBe(303);
    expect((await getPollById(t.ctx.db, poll.id))!.selected_date_id).toBe(dates[1]!.id);
    expect(t.mails.length).toBe(mailsBefore + 1);
    expect((await b.get(`/${poll.key}/admin`)).body).not.toContain('name="final_date"');
  });

  it('mails nobody when the closer chooses not to inform, and an admin may close too', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const admin = await makeUser(t.ctx.db, 'Ada');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    await setParticipantAdmin(t.ctx.db, (await addParticipant(t.ctx.db, poll.id, { userId: admin.id })).participant.id, true);
    const invited = await insertParticipant(t.ctx.db, poll.id, { name: 'Erik', emails: ['erik.quiet@example.org'] }, new Date());
    await markInvited(t.ctx.db, invited.id, 'email', new Date());
    const b = await browserOf(admin.token, poll.key);
    const edit = await b.get(`/${poll.key}/admin`);
    expect(edit.body).toContain('Close the poll');
    expect(edit.body).not.toContain('/admin/delete"');
    const res = await b.post(`/${poll.key}/admin/close`, { csrf: csrfOf(edit.body), final_date: String(dates[0]!.id), inform: '0' });
    expect(res.status).toBe(303);
    expect((await getPollById(t.ctx.db, poll.id))!).toMatchObject({ selected_date_id: dates[0]!.id, closed_at: expect.any(String) });
    expect(mailsTo('erik.quiet@example.org')).toEqual([]);
  });

  it('preselects the date the poll page calls best (most yes, then maybe) and counts the no answers too', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    const [first, second] = [dates[0]!.id, dates[1]!.id];
    const me = (await t.ctx.db.selectFrom('participants').selectAll().where('poll_id', '=', poll.id).executeTakeFirstOrThrow()).id;
    const others = await Promise.all(['A', 'B', 'C'].map((name) => insertParticipant(t.ctx.db, poll.id, { name }, new Date())));
    // Two yes beat one yes with many maybe.
    await setVotes(t.ctx.db, me, [{ dateId: first, value: 1 }, { dateId: second, value: 1 }]);
    await setVotes(t.ctx.db, others[0]!.id, [{ dateId: first, value: 1 }, { dateId: second, value: 2 }]);
    await setVotes(t.ctx.db, others[1]!.id, [{ dateId: first, value: 0 }, { dateId: second, value: 2 }]);
    await setVotes(t.ctx.db, others[2]!.id, [{ dateId: second, value: 2 }]);
    const edit = await (await browserOf(owner.token, poll.key)).get(`/${poll.key}/admin`);
    expect(edit.body).toContain(`name="final_date" value="${first}" checked`);
    expect(edit.body).not.toContain(`name="final_date" value="${second}" checked`);
    expect(edit.body).toContain('2 yes · 1 no · 0 maybe');
    expect(edit.body).toContain('1 yes · 0 no · 3 maybe');
  });

  it('keeps the page’s managing sections out of the app, which has its own poll info', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll } = await makePoll(t.ctx.db, owner.id);
    const page = await new Browser(t.app).post(`/${poll.key}/admin`, { token: owner.token, la: 'en_GB', app: '1' });
    expect(page.status).toBe(200);
    expect(page.body).not.toContain('/admin/close');
    expect(page.body).not.toContain('/admin/results.csv');
  });
});

describe('deleting in a browser', () => {
  it('asks once more, then deletes the poll with everything in it for its creator only', async () => {
    const { b, poll, dates } = await browserCreator('Old plans');
    const admin = await makeUser(t.ctx.db, 'Ada');
    const adminRow = (await addParticipant(t.ctx.db, poll.id, { userId: admin.id })).participant;
    await setParticipantAdmin(t.ctx.db, adminRow.id, true);
    await setVotes(t.ctx.db, adminRow.id, [{ dateId: dates[0]!.id, value: 1 }]);
    await addComment(t.ctx.db, { pollId: poll.id, participantId: adminRow.id, userId: admin.id, name: 'Ada', body: 'Count me in' }, new Date());
    await replaceJob(t.ctx.db, { kind: 'deadline_close', pollId: poll.id, dueAt: new Date(Date.now() + 86_400_000) });

    const asAdmin = await browserOf(admin.token, poll.key);
    const adminCsrf = csrfOf((await asAdmin.get(`/${poll.key}/admin`)).body);
    expect((await asAdmin.get(`/${poll.key}/admin/delete`)).status).toBe(403);
    const refusedAdmin = await asAdmin.post(`/${poll.key}/admin/delete`, { csrf: adminCsrf, confirm: '1' });
    expect(refusedAdmin.status).toBe(403);
    expect(refusedAdmin.body).toContain('Only the creator of this poll can delete it.');
    expect((await new Browser(t.app).post(`/${poll.key}/admin/delete`, { confirm: '1' })).status).toBe(403);

    const confirm = await b.get(`/${poll.key}/admin/delete`);
    expect(confirm.status).toBe(200);
    expect(confirm.body).toContain('Delete “Old plans”?');
    const csrf = csrfOf(confirm.body);
    expect((await b.post(`/${poll.key}/admin/delete`, { confirm: '1' })).status).toBe(403);
    // Without the confirmation the question comes again.
    expect((await b.post(`/${poll.key}/admin/delete`, { csrf })).body).toContain('Yes, delete it for everybody');
    expect(await getPollById(t.ctx.db, poll.id)).toBeDefined();

    const done = await b.post(`/${poll.key}/admin/delete`, { csrf, confirm: '1', la: 'fr' });
    expect(done.status).toBe(200);
    expect(done.body).toContain('Le sondage « Old plans » a été supprimé.');
    expect(await getPollById(t.ctx.db, poll.id)).toBeUndefined();
    for (const table of ['participants', 'votes', 'poll_dates', 'poll_comments', 'scheduled_jobs'] as const) {
      expect(await t.ctx.db.selectFrom(table).select('poll_id').where('poll_id', '=', poll.id).execute(), table).toEqual([]);
    }
    expect((await b.get(`/${poll.key}`)).status).toBe(404);
  });
});

describe('help', () => {
  it('names the browser’s way to close and delete in every language', () => {
    for (const lang of LANGS) {
      const t = translator(lang);
      expect(TABLES[lang]['faq.a6'], lang).toContain(t('poll.edit'));
    }
  });
});
