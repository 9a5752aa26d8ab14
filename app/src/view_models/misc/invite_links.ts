// The links that open an invitation in WhatsApp, the SMS app or the mail app, message filled in.
import { MapExtension } from '../../misc/extensions/map_extension';

/** Host of WhatsApp's click-to-chat links, used on Android. */
export const WHATSAPP_CHAT_HOST = 'wa.me';

/** A chat with `phone` (digits) holding `text`; `abId` tells WhatsApp the address-book entry. */
export function whatsAppLink(phone: string, text: string, abId: string, android: boolean): string {
  const query = MapExtension.encodeQuery([
    ['text', text],
    ['phone', phone],
  ]);
  const link = android
    ? `https://${WHATSAPP_CHAT_HOST}/${encodeURIComponent(phone)}?${query}`
    : `whatsapp:/send?${query}`;
  return link.replace('&phone=', `&abid=${abId}&phone=`);
}

/** An SMS to `digits` with the body `text`; iOS wants "&body=" after the number. */
export function smsLink(digits: string, text: string, android: boolean): string {
  const link = `sms:${digits}?${MapExtension.encodeQuery([['body', text]])}`;
  return android ? link : link.replace('?body=', '&body=');
}

export function mailLink(address: string, subject: string, body: string): string {
  return `mailto:${address}?${MapExtension.encodeQuery([
    ['subject', subject],
    ['body', body],
  ])}`;
}
