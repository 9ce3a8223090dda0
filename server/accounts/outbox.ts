// The dev outbox: mails are stored, never sent. The console line names only the address and
// the template; codes can be read through the outbox (test API or dev route).
import type { Store } from '../db/store';
import type { Now } from '../db/clock';

export interface Mail {
  id: number;
  to: string;
  template: string;
  subject: string;
  text: string;
  data: Record<string, unknown>;
  createdAt: string;
}

export interface OutgoingMail {
  to: string;
  template: string;
  subject: string;
  text: string;
  data: Record<string, unknown>;
}

export class Outbox {
  constructor(
    private readonly store: Store,
    private readonly now: Now,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * The row is written first and logged after, so a console line means the insert went through.
   * The returned mail carries the new row's id and the same ISO form of the time that list gives
   * later.
   */
  async queue(mail: OutgoingMail): Promise<Mail> {
    const createdAt = this.now();
    const { id } = (await this.store.one<{ id: number }>(
      'INSERT INTO outbox (to_address, template, subject, text, data, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [mail.to, mail.template, mail.subject, mail.text, JSON.stringify(mail.data), createdAt],
    ))!;
    this.log(`[outbox] mail queued for ${mail.to} (${mail.template})`);
    return { id, ...mail, createdAt: new Date(createdAt).toISOString() };
  }

  async list(filter: { to?: string } = {}): Promise<Mail[]> {
    // Without an address this becomes null, and the query's first test then lets every row
    // through, in id order. The filter is lowercased while to_address is compared as stored, so
    // rows are found by address when they were queued in lowercase.
    const to = filter.to?.toLowerCase() ?? null;
    // The CAST gives the bare parameter a type, which PostgreSQL needs before it can test it for
    // null.
    const rows = await this.store.all<{
      id: number;
      to_address: string;
      template: string;
      subject: string;
      text: string;
      data: string;
      created_at: number;
    }>(
      `SELECT id, to_address, template, subject, text, data, created_at FROM outbox
       WHERE (CAST(? AS TEXT) IS NULL OR to_address = ?) ORDER BY id`,
      [to, to],
    );
    return rows.map((row) => ({
      id: row.id,
      to: row.to_address,
      template: row.template,
      subject: row.subject,
      text: row.text,
      data: JSON.parse(row.data) as Record<string, unknown>,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}
