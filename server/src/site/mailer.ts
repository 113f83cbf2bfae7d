import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Mail } from '../config.ts';

export interface OutgoingMail {
  /** The account the mail is for. */
  custId: number;
  to: { name: string; address: string };
  subject: string;
  text: string;
  html: string;
}

/** The part of an outbox file's name that tells whose mail it is. */
const outboxTag = (custId: number) => `-account${custId}-`;

/**
 * Sends mail over SMTP when a mail server is set, else writes each mail as an .eml file (CRLF line
 * ends, as mail programs expect) into the outbox folder. `send` answers whether the mail left; a failure is logged, never thrown.
 */
export class Mailer {
  readonly #settings: Mail;
  readonly #log: FastifyBaseLogger;
  readonly #transport: Transporter;

  constructor(settings: Mail, log: FastifyBaseLogger) {
    this.#settings = settings;
    this.#log = log;
    this.#transport = settings.smtpUrl
      ? nodemailer.createTransport({
          url: settings.smtpUrl,
          connectionTimeout: 10_000,
          greetingTimeout: 10_000,
          socketTimeout: 20_000,
        })
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  }

  async send({ custId, ...mail }: OutgoingMail): Promise<boolean> {
    try {
      // The recipient goes as an address object, so that nodemailer never splits it into several.
      // Auto-Submitted keeps out-of-office replies away from the sender.
      const info = await this.#transport.sendMail({ from: this.#settings.from, headers: { 'Auto-Submitted': 'auto-generated' }, ...mail });
      if (!this.#settings.smtpUrl) {
        const file = await this.#writeToOutbox(custId, info.message as Buffer);
        this.#log.info({ file }, 'mail written to the outbox');
      } else {
        this.#log.info({ messageId: info.messageId }, 'mail sent');
      }
      return true;
    } catch (error) {
      this.#log.error({ err: error }, 'mail could not be sent');
      return false;
    }
  }

  /** Deletes the mails of an account that wait in the outbox (when the account is deleted). */
  async forget(custId: number): Promise<void> {
    const names = await fs.readdir(this.#settings.outboxDir).catch(() => [] as string[]);
    const own = names.filter((name) => name.includes(outboxTag(custId)));
    await Promise.all(own.map((name) => fs.rm(path.join(this.#settings.outboxDir, name), { force: true })));
  }

  async #writeToOutbox(custId: number, message: Buffer): Promise<string> {
    await fs.mkdir(this.#settings.outboxDir, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.#settings.outboxDir, `${stamp}${outboxTag(custId)}${randomBytes(4).toString('hex')}.eml`);
    await fs.writeFile(file, message, { flag: 'wx', mode: 0o600 });
    return file;
  }

  close(): void {
    this.#transport.close();
  }
}
