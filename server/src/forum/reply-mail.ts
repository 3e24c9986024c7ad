import crypto from 'node:crypto';
import { writeMail } from '../auth/mailer.js';
import type { Sql } from '../db/database.js';
import { claimReplyMail, serverSecret } from '../repositories/notifications.js';
import { cut, plainExcerptOf } from './text.js';

const PURPOSE = 'unsubscribe-replies';

const secretOf = (sql: Sql) =>
  serverSecret(sql, 'unsubscribe', crypto.randomBytes(32).toString('base64url'));

const sign = (secret: string, userId: string) =>
  crypto.createHmac('sha256', secret).update(`${PURPOSE}:${userId}`).digest('base64url');

/** A token that names the member and proves the forum made it: no sign-in needed to use it. */
export async function unsubscribeToken(sql: Sql, userId: string): Promise<string> {
  return `${userId}.${sign(await secretOf(sql), userId)}`;
}

/** The member an unsubscribe token names, or null for a token the forum did not make. */
export async function unsubscribeUser(sql: Sql, token: string): Promise<string | null> {
  const m = /^([1-9][0-9]{0,17})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return null;
  const expected = Buffer.from(sign(await secretOf(sql), m[1]!));
  const given = Buffer.from(m[2]!);
  return crypto.timingSafeEqual(expected, given) ? m[1]! : null;
}

/** After a reply is stored: mails the thread's author when they asked for it (at most hourly). */
export async function mailReply(
  sql: Sql,
  mailDir: string,
  publicUrl: string,
  reply: { id: string; threadId: string; authorId: string; body: string },
): Promise<boolean> {
  const to = await claimReplyMail(sql, reply);
  if (!to) return false;
  const link = `${publicUrl}/api/mail/unsubscribe?token=${await unsubscribeToken(sql, to.userId)}`;
  const title = cut(to.title.replace(/\s+/g, ' '), 120);
  await writeMail(mailDir, {
    to: to.email,
    subject: `New reply to \u201c${title}\u201d`,
    text:
      `${to.actorName} replied to your thread \u201c${title}\u201d:\n\n` +
      `${plainExcerptOf(reply.body, 600)}\n\n` +
      `Read it here:\n${publicUrl}/t/${reply.threadId}#reply-${reply.id}\n\n` +
      `You get at most one such mail per thread an hour. To get no more, open this link:\n${link}\n`,
    headers: {
      'List-Unsubscribe': `<${link}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  });
  return true;
}
