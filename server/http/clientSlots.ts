// At most a few GraphQL requests of one client address are worked on at once; the others wait
// (unread) for a slot. A flood from one client then queues behind itself instead of in front of
// everyone else. In-flight work is per process by nature, so this lives in memory.
export class ClientSlots {
  private readonly slots = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(private readonly perClient: number) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    let entry = this.slots.get(client);
    if (!entry) {
      entry = { running: 0, waiting: [] };
      this.slots.set(client, entry);
    }
    const slot = entry;
    if (slot.running >= this.perClient) await new Promise<void>((resolve) => slot.waiting.push(resolve));
    else slot.running++;
    try {
      return await work();
    } finally {
      const next = slot.waiting.shift();
      if (next) next();
      else if (--slot.running === 0) this.slots.delete(client);
    }
  }
}
