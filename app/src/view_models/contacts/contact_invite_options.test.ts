/*
 * Checks the links built for WhatsApp and SMS on both systems, then the list of options offered
 * for an address-book entry. Labels are compared with the bare translation keys, and the device's
 * ability to open a link is supplied as a function, so no app has to be installed.
 */
import { installFakes } from '../../platform/testing';
import { ContactViewModel } from './contact_view_model';
import { ContactInviteKind, contactInviteOptions, smsLink, whatsAppLink } from './contact_invite_options';

/**
 * The default id ab1 is the abid value expected in the WhatsApp link of the sheet test.
 */
const vm = (phones: string[], emails: string[], id = 'ab1') =>
  new ContactViewModel({
    id,
    displayName: 'Ann',
    phones: phones.map((number) => ({ number })),
    emails: emails.map((address) => ({ address })),
  });
const all = async () => true;

beforeEach(() => installFakes());

describe('invitation links', () => {
  // The address-book id keeps its space, while the text is percent-encoded.
  it.each([
    ['android', 'https://api.whatsapp.com/34600?text=Hi%20%26%20bye&abid=ab c&phone=34600'],
    ['ios', 'whatsapp:/send?text=Hi%20%26%20bye&abid=ab c&phone=34600'],
  ] as const)('WhatsApp on %s', (os, link) => {
    expect(whatsAppLink('34600', 'Hi & bye', 'ab c', os)).toBe(link);
  });

  // The text carries its own &phone=, encoded as %26phone%3D2, so the id lands before the real
  // parameter.
  it('puts an empty address-book id straight before the phone', () => {
    expect(whatsAppLink('1', 'x&phone=2', '', 'ios')).toBe('whatsapp:/send?text=x%26phone%3D2&abid=&phone=1');
  });

  it.each([
    ['android', 'sms:34600?body=Hi%20there'],
    ['ios', 'sms:34600&body=Hi%20there'],
  ] as const)('SMS on %s', (os, link) => {
    expect(smsLink('34600', 'Hi there', os)).toBe(link);
  });
});

describe('contact invitation sheet', () => {
  // Two phones give one WhatsApp option and two SMS options; "91 2" shrinks to 912 in its link.
  it('offers WhatsApp for the first phone, SMS per phone and mail per address, in that order', async () => {
    const options = await contactInviteOptions(vm(['+34 600 11 22 33', '91 2'], ['a@b.c']), all, 'ios');
    expect(options.map((o) => [o.kind, o.label])).toEqual([
      [ContactInviteKind.whatsApp, 'contact.option_whatsapp'],
      [ContactInviteKind.sms, 'contact.option_sms'],
      [ContactInviteKind.sms, 'contact.option_sms'],
      [ContactInviteKind.email, 'contact.option_email'],
    ]);
    expect(options[0]!.url).toMatch(/^whatsapp:\/send\?text=.*&abid=ab1&phone=34600112233$/);
    expect(options[1]!.url).toMatch(/^sms:34600112233&body=/);
    expect(options[2]!.url).toMatch(/^sms:912&body=/);
    expect(options[3]!.url).toMatch(/^mailto:a@b\.c\?subject=.*&body=/);
    expect(options[0]!.external).toBe(true);
  });

  it('offers only what the device can open', async () => {
    // The system must be ios here: the android WhatsApp link starts with https and would pass this
    // filter.
    const canOpen = async (url: string) => !url.startsWith('whatsapp:') && !url.startsWith('sms:');
    const options = await contactInviteOptions(vm(['1'], ['x@y.z', 'q@r.s']), canOpen, 'ios');
    expect(options.map((o) => o.kind)).toEqual([ContactInviteKind.email, ContactInviteKind.email]);
  });

  it('offers nothing for an entry without phones or addresses', async () => {
    expect(await contactInviteOptions(vm([], []), all, 'android')).toEqual([]);
  });
});
