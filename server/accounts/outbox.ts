// The dev outbox: mails are stored, never sent. The console line names only the address and
// the template; codes can be read through the outbox (test API or dev route).
import type { Db } from '../db/database';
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
    private readonly db: Db,
    private readonly now: Now,
    private readonly log: (line: string) => void,
  ) {}

  queue(mail: OutgoingMail): Mail {
    const createdAt = this.now();
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO outbox (to_address, template, subject, text, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(mail.to, mail.template, mail.subject, mail.text, JSON.stringify(mail.data), createdAt)
        .lastInsertRowid,
    );
    this.log(`[outbox] mail queued for ${mail.to} (${mail.template})`);
    return { id, ...mail, createdAt: new Date(createdAt).toISOString() };
  }

  list(filter: { to?: string } = {}): Mail[] {
    const rows = this.db
      .prepare(
        `SELECT id, to_address, template, subject, text, data, created_at FROM outbox
         WHERE (@to IS NULL OR to_address = @to) ORDER BY id`,
      )
      .all({ to: filter.to?.toLowerCase() ?? null }) as {
      id: number;
      to_address: string;
      template: string;
      subject: string;
      text: string;
      data: string;
      created_at: number;
    }[];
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
