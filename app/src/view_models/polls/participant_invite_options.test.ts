/*
 * Checks which rows participantInviteOptions builds for phone and e-mail participants, and the
 * exact text of the WhatsApp, SMS and mail links. The options helper builds a view model from
 * member fields, runs the function with a canOpen that accepts certain URL prefixes, and reduces
 * the rows to pairs of kind name and url. Translated texts come back as their bare keys here, so
 * expected links contain words such as contact.invite_poll_msg.
 */
import { Member } from '../../models/polls/member';
import { PollMemberType } from '../../models/polls/poll_member_type';
import { installFakes } from '../../platform/testing';
import { mailLink, smsLink, whatsAppLink } from '../misc/invite_links';
import type { ParticipantContact } from './participant_names';
import { participantInviteOptions } from './participant_invite_options';
import { PollMemberViewModel } from './poll_member_view_model';

beforeEach(() => installFakes());

const LINK = 'https://z.test/k7';
/**
 * The case's fields are spread last, so they win over the defaults userid and member_id.
 */
const vm = (fields: Record<string, unknown>) =>
  new PollMemberViewModel({
    member: Member.fromMap({ userid: 0, member_id: 4, ...fields }),
    canBeUpdated: true,
    imagePrefix: '',
    viewerIsAdmin: true,
  });
const entry: ParticipantContact = {
  displayName: 'Dora Book',
  contact: {
    id: 'ab9',
    phones: [{ number: '+34 600 11 22 33' }, { number: '030 1234' }],
    emails: [{ address: 'dora@book.org' }],
  },
};

async function options(fields: Record<string, unknown>, contact?: ParticipantContact, openable = ['whatsapp:', 'https:', 'sms:', 'mailto:']) {
  const list = await participantInviteOptions({
    viewModel: vm(fields),
    contact,
    link: LINK,
    android: false,
    // An empty openable list makes this refuse every link; leaving out "sms:" would drop just the
    // SMS rows.
    canOpen: async (url) => openable.some((scheme) => url.startsWith(scheme)),
  });
  // The enum's reverse mapping turns the kind back into its name, and a row without a link shows
  // as an empty text.
  return list.map((o) => [PollMemberType[o.kind], o.url ?? '']);
}

describe('participant invitation sheet', () => {
  it('offers WhatsApp, an SMS per address-book phone, then the share sheet to a phone participant', async () => {
    const list = await options({ invite_button: 'phone', phone: '34600112233' }, entry);
    expect(list.map(([k]) => k)).toEqual(['shareWhatsApp', 'shareSMS', 'shareSMS', 'shareMore']);
    expect(list[0]![1]).toBe(whatsAppLink('34600112233', 'contact.invite_msg_sms', 'ab9', false));
    // The book's "+34 600 11 22 33" is cut to its digits for the link, while the WhatsApp row
    // above takes the member's own phone.
    expect(list[1]![1]).toBe(smsLink('34600112233', 'contact.invite_poll_msg', false));
    expect(list[2]![1]).toBe('sms:0301234&body=contact.invite_poll_msg');
  });

  it('leaves out what the device cannot open, keeping the share sheet', async () => {
    // The share sheet row is added after the filter, so it stays even when canOpen refuses
    // everything.
    expect(await options({ invite_button: 'phone', phone: '346' }, undefined, [])).toEqual([['shareMore', '']]);
    // SMS rows come from the address-book entry alone; without one, the member's own phone gives
    // just the WhatsApp row.
    expect((await options({ invite_button: 'phone', phone: '346' })).map(([k]) => k)).toEqual(['shareWhatsApp', 'shareMore']);
  });

  it.each([
    ['an address-book entry', { name: 'Dora' }, entry, ['inviteEmail', 'shareEmail', 'shareMore'], 'dora@book.org'],
    ['no entry but an address as name', { name: 'dora@example.org' }, undefined, ['inviteEmail', 'shareEmail', 'shareMore'], 'dora@example.org'],
    ['no entry and a plain name', { name: 'Dora' }, undefined, ['inviteEmail', 'shareMore'], undefined],
  ])('an e-mail participant with %s', async (_name, fields, contact, kinds, address) => {
    const list = await options({ invite_button: 'email', ...fields }, contact);
    expect(list.map(([k]) => k)).toEqual(kinds);
    // Index 1 is the first shareEmail row, because inviteEmail comes first and carries no link.
    if (address) expect(list[1]![1]).toBe(mailLink(address, 'contact.invite_poll_subject', 'contact.invite_poll_msg'));
  });
});

describe('invitation links', () => {
  it.each([
    ['iOS', false, 'whatsapp:/send?text=a%20%26%20b&abid=&phone=346'],
    ['Android', true, 'https://wa.me/346?text=a%20%26%20b&abid=&phone=346'],
  ])('WhatsApp on %s encodes the text and puts the address-book id before the phone', (_name, android, expected) => {
    expect(whatsAppLink('346', 'a & b', '', android)).toBe(expected);
  });

  it('puts the SMS body after "?" on Android and "&" elsewhere', () => {
    expect(smsLink('346', 'hi there', true)).toBe('sms:346?body=hi%20there');
    expect(smsLink('346', 'hi there', false)).toBe('sms:346&body=hi%20there');
    // The "&" of the body must become %26, or the mail app would read the rest as another
    // parameter.
    expect(mailLink('a@b.org', 'S s', 'B&b')).toBe('mailto:a@b.org?subject=S%20s&body=B%26b');
  });
});
