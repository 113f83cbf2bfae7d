import type { AddressInfo } from 'node:net';
import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface MailServer {
  /** smtp:// address of the server, for SMTP_URL. */
  url: string;
  received: ParsedMail[];
  /** Every address a client asked to deliver to, accepted or not. */
  recipients: string[];
  /** The next mail to arrive (or one that arrived since the last call). */
  nextMail(timeoutMs?: number): Promise<ParsedMail>;
  /** Makes the server refuse every mail from now on, or accept them again. */
  refuse(refusing: boolean): void;
  stop(): Promise<void>;
}

/** A real SMTP server on a free local port that keeps every mail it receives. */
export async function startMailServer(): Promise<MailServer> {
  const received: ParsedMail[] = [];
  const recipients: string[] = [];
  let taken = 0;
  let refusing = false;
  const waiting: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, callback) {
      recipients.push(address.address);
      callback();
    },
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          if (refusing) return callback(Object.assign(new Error('mailbox unavailable'), { responseCode: 550 }));
          received.push(mail);
          waiting.splice(0).forEach((wake) => wake());
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    recipients,
    async nextMail(timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (received.length <= taken) {
        if (Date.now() > deadline) throw new Error('no mail arrived');
        await new Promise<void>((wake) => {
          waiting.push(wake);
          setTimeout(wake, 100);
        });
      }
      taken += 1;
      return received[taken - 1] as ParsedMail;
    },
    refuse(value) {
      refusing = value;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The first link in a mail's plain text. */
export function linkIn(mail: ParsedMail): URL {
  const match = /https?:\/\/\S+/.exec(mail.text ?? '');
  if (!match) throw new Error(`no link in the mail: ${mail.text}`);
  return new URL(match[0]);
}
