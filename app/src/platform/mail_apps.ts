import { serviceKey } from './registry';

export interface MailApp {
  id: string;
  /** The app's own name; empty for the device's default mail app. */
  name: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
}

/** The mail apps installed on the device, to open or to write an e-mail with. */
export interface MailAppsService {
  installed(): Promise<MailApp[]>;
  open(app: MailApp): Promise<void>;
  compose(app: MailApp, message: MailMessage): Promise<void>;
}

export const MailApps = serviceKey<MailAppsService>('mail_apps');

/** "mailto:" address of a message, every part percent-encoded. */
export function mailtoUrl(message: MailMessage): string {
  const query: string[] = [];
  if (message.subject !== '') query.push('subject=' + encodeURIComponent(message.subject));
  if (message.body !== '') query.push('body=' + encodeURIComponent(message.body));
  return 'mailto:' + encodeURIComponent(message.to).replace(/%40/g, '@') + (query.length ? '?' + query.join('&') : '');
}
