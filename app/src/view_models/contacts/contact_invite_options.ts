// The invitation choices for an address-book entry and the links they open.
import { WHATSAPP_WEB_ADDRESS } from '../../view_models/misc/app_vars';
import { MapExtension } from '../../misc/extensions/map_extension';
import { StringExtension } from '../../misc/extensions/string_extension';
import { DeviceInfo, type DeviceOS } from '../../platform/device_info';
import { service } from '../../platform/registry';
import type { ContactViewModel } from './contact_view_model';

const t = (key: string, args?: Record<string, unknown>) => StringExtension.trans(key, args);

export enum ContactInviteKind {
  whatsApp,
  sms,
  email,
}

export interface ContactInviteOption {
  kind: ContactInviteKind;
  label: string;
  url: string;
  /** Opened in the other app rather than by the platform's default handling. */
  external: boolean;
}

// The browser has no whatsapp: or iOS sms: handling; it gets the standard web forms.
const webForms = (os: DeviceOS) => os === 'android' || os === 'web';

/**
 * The number must already be digits only, as the web form puts it into the path unencoded;
 * contactInviteOptions strips it first.
 */
export function whatsAppLink(number: string, text: string, abId: string, os: DeviceOS): string {
  const query = MapExtension.encodeQuery([
    ['text', text],
    ['phone', number],
  ]);
  const base = webForms(os) ? `${WHATSAPP_WEB_ADDRESS}${number}?${query}` : `whatsapp:/send?${query}`;
  // Encoding turns an & inside the text into %26, so the first &phone= is the real parameter and
  // the id lands right before it. The id itself is inserted as it stands.
  return base.replace('&phone=', `&abid=${abId}&phone=`);
}

export function smsLink(digits: string, text: string, os: DeviceOS): string {
  const link = `sms:${digits}?${MapExtension.encodeQuery([['body', text]])}`;
  // iOS takes the body after & instead of ?, so sms:34600?body=Hi becomes sms:34600&body=Hi.
  return webForms(os) ? link : link.replace('?body=', '&body=');
}

/**
 * The address goes in as written; only the subject and the body are encoded.
 */
export function mailLink(address: string, subject: string, body: string): string {
  return `mailto:${address}?${MapExtension.encodeQuery([
    ['subject', subject],
    ['body', body],
  ])}`;
}

/** Every way to invite the entry, in the order offered, each only when the device can open it. */
export async function contactInviteOptions(
  vm: ContactViewModel,
  canOpen: (url: string) => Promise<boolean>,
  os: DeviceOS = service(DeviceInfo).os(),
): Promise<ContactInviteOption[]> {
  const link = t('contact.download_link');
  // The WhatsApp option sends this same text.
  const smsText = t('contact.invite_msg_sms', { link });
  const { phones, emails, id } = vm.contact;
  const candidates: ContactInviteOption[] = [];
  // WhatsApp is offered for the first phone alone, and not at all when the entry has none.
  const first = phones[0];
  if (first) {
    candidates.push({
      kind: ContactInviteKind.whatsApp,
      label: t('contact.option_whatsapp'),
      url: whatsAppLink(StringExtension.justNumbers(first.number), smsText, id, os),
      external: true,
    });
  }
  // Each phone gets its own option, the first included, with the number as typed in the label and
  // digits only in the link.
  for (const phone of phones) {
    candidates.push({
      kind: ContactInviteKind.sms,
      label: t('contact.option_sms', { phone: phone.number }),
      url: smsLink(StringExtension.justNumbers(phone.number), smsText, os),
      external: false,
    });
  }
  for (const email of emails) {
    candidates.push({
      kind: ContactInviteKind.email,
      label: t('contact.option_email', { email: email.address }),
      url: mailLink(email.address, t('contact.invite_msg_email_subject'), t('contact.invite_msg_email_body', { link })),
      external: false,
    });
  }
  // The checks run side by side and Promise.all keeps their order, so openable[i] belongs to
  // candidates[i]. A check that rejects counts as "cannot open", so one failure does not lose the
  // other options.
  const openable = await Promise.all(candidates.map((option) => canOpen(option.url).catch(() => false)));
  return candidates.filter((_, index) => openable[index]);
}
