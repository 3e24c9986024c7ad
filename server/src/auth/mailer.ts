import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** More header lines, such as List-Unsubscribe; values must hold no line breaks. */
  headers?: Record<string, string>;
}

/** The stand-in for a mail service: each message becomes an .eml file in the outbox. */
export async function writeMail(dir: string, mail: Mail): Promise<string> {
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(
    dir,
    `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`,
  );
  const headers = [
    'From: Nubbly <no-reply@nubbly.local>',
    `To: ${mail.to.replace(/[\r\n]/g, '')}`,
    `Subject: ${mail.subject}`,
    `Date: ${new Date().toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    ...Object.entries(mail.headers ?? {}).map(([k, v]) => `${k}: ${v.replace(/[\r\n]/g, '')}`),
  ];
  await fs.writeFile(file, `${headers.join('\r\n')}\r\n\r\n${mail.text.replace(/\n/g, '\r\n')}`, {
    mode: 0o600,
  });
  return file;
}
