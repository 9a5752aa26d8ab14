import type { Transporter } from 'nodemailer';
import type { Config } from '../config.js';
import { writeOutbox } from './outbox.js';

export interface MailAttachment {
  filename: string;
  content: string | Buffer;
  /** The full media type, e.g. "text/calendar; charset=utf-8; method=REQUEST". */
  contentType: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  attachments?: MailAttachment[];
}

export interface MailService {
  send(message: MailMessage): Promise<void>;
}

interface Logger {
  info(obj: object, msg?: string): void;
}

/** The message as nodemailer takes it; text attachments stay readable in the outbox files. */
function mailOf(from: string, message: MailMessage) {
  const { attachments, ...rest } = message;
  return {
    from,
    ...rest,
    ...(attachments && attachments.length > 0
      ? {
          attachments: attachments.map((a) => ({
            filename: a.filename,
            content: a.content,
            contentType: a.contentType,
            ...(a.contentType.startsWith('text/') ? { contentTransferEncoding: 'quoted-printable' as const } : {}),
          })),
        }
      : {}),
  };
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
      const mail = mailOf(config.mailFrom, message);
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
