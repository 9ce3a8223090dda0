// The editor of a fleet run: publishes content changes through the dev content route of one API
// process while the devices synchronise, and reads the server's records for the comparison.
import type { Row } from '../../e2e/support/storeComparison';

export class Editor {
  published = 0;
  private readonly pages: Row[] = [];
  private readonly contents: Row[] = [];
  private readonly items: Row[] = [];
  private removable = 0;

  /** `origin` is one API process itself: the dev routes answer only their own host. */
  constructor(private readonly origin: string) {}

  async call(action: string, args: unknown[]): Promise<unknown> {
    const response = await fetch(`${this.origin}/__dev/content`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action, args }),
    });
    const answer = (await response.json()) as { result?: unknown; error?: string };
    if (!response.ok) throw new Error(`${action} failed: ${response.status} ${answer.error ?? ''}`);
    return answer.result;
  }

  list(table: string): Promise<Row[]> {
    return this.call('list', [table]) as Promise<Row[]>;
  }

  async prepare(): Promise<void> {
    this.pages.push(...(await this.list('pages')).filter((page) => typeof page.body === 'string'));
    this.contents.push(...(await this.list('dynamic_contents')));
    this.removable = Math.ceil(this.contents.length / 2);
    this.items.push(...(await this.list('menu_items')));
  }

  /** One change, in turn: a page body, a dynamic content, a menu item, a new page, a dropped content. */
  async publishOne(): Promise<void> {
    const n = this.published;
    const pick = <T>(list: T[]) => list[(n * 7) % list.length];
    // A kind with nothing left to change gives its turn to a page edit.
    const kind = n % 5;
    const empty = (kind === 1 && this.contents.length === 0) || (kind === 2 && this.items.length === 0);
    switch (empty ? 0 : kind) {
      case 0: {
        const page = pick(this.pages);
        await this.call('editPage', [Number(page.id), { body: `${String(page.body)}<p>Revision ${n}</p>` }]);
        break;
      }
      case 1: {
        const content = pick(this.contents);
        await this.call('editDynamicContent', [Number(content.id), { title: `Bulletin ${n}` }]);
        break;
      }
      case 2: {
        const item = pick(this.items);
        await this.call('editMenuItem', [Number(item.id), { body: `${String(item.body)} ·${n}` }]);
        break;
      }
      case 3: {
        const page = pick(this.pages);
        await this.call('addPage', [
          {
            title: `Fleet notice ${n}`,
            body: `<p>Notice ${n} about the fuel system</p>`,
            templateId: page.templateId,
          },
        ]);
        break;
      }
      default: {
        const content = this.contents.pop();
        if (content)
          await this.call('removeDynamicContentFromPage', [Number(content.pageId), Number(content.id)]);
      }
    }
    this.published += 1;
  }
}
