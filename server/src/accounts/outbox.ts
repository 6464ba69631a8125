import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** An e-mail the server sends, in plain text. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The language code of its texts. */
  language: string;
}

export interface Outbox {
  send(mail: Mail, now: Date): Promise<void>;
}

/** Header values on one line: a line break in a value would start a header of its own. */
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

/** A header text beyond ASCII goes as an RFC 2047 encoded word. */
function encodedText(value: string): string {
  const line = headerValue(value);
  return /^[\x20-\x7e]*$/.test(line) ? line : `=?UTF-8?B?${Buffer.from(line, 'utf8').toString('base64')}?=`;
}

/**
 * The reference back-end's mail delivery: every e-mail becomes one message file (RFC 5322, ".eml")
 * in a folder, named by its time and a count so that the folder lists in sending order.
 */
export class FolderOutbox implements Outbox {
  private sent = 0;

  constructor(private readonly folder: string) {}

  async send(mail: Mail, now: Date): Promise<void> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    const stamp = now.toISOString().replace(/[:.]/g, '-');
    const sequence = String(++this.sent).padStart(6, '0');
    const file = join(this.folder, `${stamp}-${sequence}-${randomBytes(4).toString('hex')}.eml`);
    const message = [
      `Date: ${now.toUTCString()}`,
      `To: ${headerValue(mail.to)}`,
      `Subject: ${encodedText(mail.subject)}`,
      `Content-Language: ${mail.language}`,
      'Content-Type: text/plain; charset=utf-8',
      '',
      mail.text,
      '',
    ].join('\r\n');
    await writeFile(file, message, { mode: 0o600, flag: 'wx' });
  }
}
