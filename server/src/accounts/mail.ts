/**
 * Outgoing mail. With an SMTP address the mail is sent; without one it is kept in the `outbox`
 * table, which demo mode lists at GET /dev/outbox so a demo (and the tests) can read the codes.
 */
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Context } from '../context.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** An HTML version beside the text; the outbox keeps it in place of the text. */
  html?: string;
}

export type SendMail = (mail: Mail) => Promise<void>;

export interface MailOptions {
  smtpUrl?: string;
  from?: string;
}

export function mailer(
  ctx: Pick<Context, 'db' | 'clock'>,
  log: FastifyBaseLogger,
  options: MailOptions,
): SendMail {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    const from = options.from || 'Corner <no-reply@corner.example>';
    return async (mail) => {
      // Not awaited: the answer must not wait on (nor reveal by its timing) the mail server.
      transport
        .sendMail({ from, ...mail })
        .catch((err: unknown) => log.error({ err }, 'mail could not be sent'));
    };
  }
  return async (mail) => {
    await ctx.db
      .insertInto('outbox')
      .values({
        recipient: mail.to,
        subject: mail.subject,
        body: mail.html ?? mail.text,
        created_at: ctx.clock().getTime(),
      })
      .execute();
  };
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  at: string;
}

export async function outbox(ctx: Pick<Context, 'db'>, limit = 100): Promise<OutboxEntry[]> {
  const rows = await ctx.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    to: r.recipient,
    subject: r.subject,
    text: r.body,
    at: new Date(Number(r.created_at)).toISOString(),
  }));
}
