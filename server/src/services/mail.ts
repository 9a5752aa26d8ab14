import type { Transporter } from 'nodemailer';
import type { Config } from '../config.js';
import { writeOutbox } from './outbox.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface MailService {
  send(message: MailMessage): Promise<void>;
}

interface Logger {
  info(obj: object, msg?: string): void;
}

/** SMTP when SMTP_URL is set; otherwise each message becomes an .eml file in the mail outbox. */
export function createMailService(config: Config, log: Logger): MailService {
  // nodemailer is loaded with the first message, not while the server starts.
  let transports: Promise<{ smtp: Transporter | undefined; builder: Transporter }> | undefined;
  const load = () =>
    (transports ??= import('nodemailer').then(({ default: nodemailer }) => ({
      smtp: config.smtpUrl ? nodemailer.createTransport(config.smtpUrl) : undefined,
      builder: nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }),
    })));
  return {
    async send(message) {
      const { smtp, builder } = await load();
      const mail = { from: config.mailFrom, ...message };
      if (smtp) {
        await smtp.sendMail(mail);
        log.info({ to: message.to }, 'mail sent');
        return;
      }
      const info = (await builder.sendMail(mail)) as { message: Buffer };
      const file = await writeOutbox(config.dataDir, 'mail', 'eml', info.message);
      // The file holds the whole message; the log line only says where it went (subjects may hold codes).
      log.info({ to: message.to, file }, 'mail written to outbox');
    },
  };
}
