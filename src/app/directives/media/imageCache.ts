// Pictures fetched by `http-src`, kept for the app run so that the same address is requested
// once (two home tiles with one icon share one request). A kept picture has one object address
// for all its users, released when the picture is let go: the home screen shown again after
// every page neither makes nor releases addresses, and the browser keeps the decoded image.

export const IMAGE_ACCEPT = 'image/webp,image/*,*/*;q=0.8';

/** Enough for every icon and page picture of a long session without holding memory unbounded. */
const DEFAULT_BUDGET_BYTES = 64 * 1024 * 1024;

export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

export class ImageCache {
  private readonly entries = new Map<string, Promise<Blob>>();
  private readonly sizes = new Map<string, number>();
  private readonly objectURLs = new Map<string, { blob: Blob; url: string }>();
  private bytes = 0;

  constructor(
    private readonly fetcher: Fetcher = (input, init) => fetch(input, init),
    private readonly budgetBytes = DEFAULT_BUDGET_BYTES,
  ) {}

  /** The picture at `address`; a failed request is forgotten so a later one may succeed. */
  get(address: string): Promise<Blob> {
    // Object addresses live only as long as their owner; caching their copies would only grow.
    if (/^blob:/i.test(address)) return this.request(address);
    const cached = this.entries.get(address);
    if (cached) {
      this.touch(address, cached);
      return cached;
    }
    const pending = this.request(address).then(
      (blob) => {
        this.remember(address, blob.size);
        return blob;
      },
      (error: unknown) => {
        this.entries.delete(address);
        throw error;
      },
    );
    this.entries.set(address, pending);
    return pending;
  }

  /**
   * The one object address of the kept picture `blob` fetched from `address`, made on first use;
   * undefined when the cache does not keep it (an object address, a picture already let go):
   * the caller then makes and releases its own.
   */
  sharedObjectURL(address: string, blob: Blob): string | undefined {
    if (!this.sizes.has(address)) return undefined;
    const known = this.objectURLs.get(address);
    if (known?.blob === blob) return known.url;
    if (known) URL.revokeObjectURL(known.url);
    const url = URL.createObjectURL(blob);
    this.objectURLs.set(address, { blob, url });
    return url;
  }

  clear(): void {
    for (const { url } of this.objectURLs.values()) URL.revokeObjectURL(url);
    this.objectURLs.clear();
    this.entries.clear();
    this.sizes.clear();
    this.bytes = 0;
  }

  private async request(address: string): Promise<Blob> {
    const response = await this.fetcher(address, { method: 'GET', headers: { accept: IMAGE_ACCEPT } });
    if (!response.ok) throw new Error(`GET ${address} answered ${response.status}`);
    const bytes = await response.arrayBuffer();
    return new Blob([bytes], { type: response.headers.get('Content-Type') ?? '' });
  }

  private touch(address: string, entry: Promise<Blob>): void {
    // Most recently used last, so eviction takes the oldest first.
    this.entries.delete(address);
    this.entries.set(address, entry);
  }

  private remember(address: string, size: number): void {
    if (!this.entries.has(address)) return;
    this.sizes.set(address, size);
    this.bytes += size;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.budgetBytes || oldest === address) break;
      const oldSize = this.sizes.get(oldest);
      if (oldSize === undefined) continue; // still in flight
      this.entries.delete(oldest);
      this.sizes.delete(oldest);
      this.bytes -= oldSize;
      const shared = this.objectURLs.get(oldest);
      if (shared) URL.revokeObjectURL(shared.url);
      this.objectURLs.delete(oldest);
    }
  }
}

/** The app's one picture cache. */
export const imageCache = new ImageCache();
