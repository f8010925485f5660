import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { ActionKind } from './AuthStore';

export interface SmtpSettings {
  readonly host: string;
  readonly port: number;
  /**
   * TLS from the first byte (port 465); otherwise STARTTLS, used when the server offers it and required when
   * credentials are sent.
   */
  readonly secure?: boolean;
  readonly user?: string;
  readonly password?: string;
  readonly from: string;
}

/** One account e-mail; "link" is the action link it carries. */
export interface AuthMail {
  readonly id: string;
  readonly kind: ActionKind;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string;
  readonly language: string;
  readonly createdAt: number;
}

export interface AuthLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export const outboxFolderName = 'outbox';

/**
 * Sends account e-mails through SMTP when configured. Otherwise each e-mail is written to the outbox folder
 * of the data folder and its link logged, so whoever runs the server on their own machine can follow it.
 */
export class AuthMailer {
  private readonly transport: Transporter | undefined;

  constructor(
    private readonly dataDir: string,
    smtp: SmtpSettings | undefined,
    private readonly log: AuthLog,
    private readonly from = smtp?.from ?? 'Zenquo <no-reply@localhost>',
  ) {
    const secure = smtp?.secure ?? smtp?.port === 465;
    this.transport =
      smtp &&
      nodemailer.createTransport({
        host: smtp.host,
        port: smtp.port,
        secure,
        // The password is never sent over a connection a listener could read: without TLS from the first
        // byte, STARTTLS is required, and a server that cannot offer it gets no mail (and no password).
        requireTLS: !secure && smtp.user !== undefined,
        auth: smtp.user === undefined ? undefined : { user: smtp.user, pass: smtp.password ?? '' },
      });
  }

  async send(mail: Omit<AuthMail, 'id'>): Promise<void> {
    if (this.transport) {
      await this.transport.sendMail({ from: this.from, to: mail.to, subject: mail.subject, text: mail.text });
      return;
    }
    const id = randomUUID();
    const folder = join(this.dataDir, outboxFolderName);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const record: AuthMail = { id, ...mail };
    // Time first in the name, so a listing sorts oldest first.
    const name = `${String(mail.createdAt).padStart(15, '0')}-${id}.json`;
    await writeFile(join(folder, name), JSON.stringify(record, null, 2), { mode: 0o600 });
    this.log.info(
      `No SMTP server is configured; the ${mail.kind} e-mail is in the outbox. Its link: ${mail.link}`,
    );
  }

  close(): void {
    this.transport?.close();
  }
}
