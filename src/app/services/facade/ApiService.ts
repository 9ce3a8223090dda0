import { EMPTY, type Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { SynchronizationService } from '../SynchronizationService';
import type { AssembledPage, FileContent, SearchAnswer } from '../database/records';
import type { QueryAnswer } from '../graphql/GraphQLModule';
import type { APIService } from '../online/APIService';
import type { OnlineHomepage, OnlinePage, OnlineSearch, OnlineWordSearch } from '../online/onlineTypes';
import type { WordSearchAnswer } from '../search/wordSearch';
import type { RegistrationService } from '../auth/RegistrationService';
import type { SyncOutcome } from '../sync/synchronize';
import { PageCache } from './pageCache';

declare module '../../keys' {
  interface InjectedServices {
    api: ApiService;
  }
}

/** An identifier or search term the caller did not give: the call fails before any work. */
export class AbsentArgumentError extends Error {
  override readonly name = 'AbsentArgumentError';
  constructor(readonly argument: string) {
    super(`No ${argument} given`);
  }
}

/** The server's media answer held no media record. */
export class MediaNotFoundError extends Error {
  override readonly name = 'MediaNotFoundError';
  constructor(readonly id: string) {
    super(`No media with id ${id}`);
  }
}

export type Identifier = string | number;

export type HomePageEnvelope =
  { data: { homepage: AssembledPage } } | { data: { homepage: OnlineHomepage | null } | null };
export type PageEnvelope = { data: { page: AssembledPage } } | { data: { page: OnlinePage | null } | null };
export type SearchEnvelope = SearchAnswer | QueryAnswer<{ search: OnlineSearch | null }>;
export type WordSearchEnvelope = WordSearchAnswer | QueryAnswer<{ search: OnlineWordSearch | null }>;

/** The fields of the password form, as the screens name them. */
export interface PasswordInfo {
  password_token?: string | null;
  password?: string | null;
  password_confirmation?: string | null;
}

export interface ApiServiceDependencies {
  synchronizationService: Pick<
    SynchronizationService,
    | 'synchronize'
    | 'ratio$'
    | 'getHomepage'
    | 'getPage'
    | 'getMedia'
    | 'getDynamicMedia'
    | 'getDynamicImage'
    | 'getAsset'
    | 'search'
    | 'searchWords'
    | 'prepareWordSearch'
  >;
  apiService: Pick<APIService, 'getHomepage' | 'getPage' | 'getMediaUrl' | 'search' | 'searchWords'>;
  registrationService: Pick<
    RegistrationService,
    'getConfig' | 'setPassword' | 'resetPassword' | 'enquiry' | 'resend' | 'signup' | 'verifyUser'
  >;
  /** Whether this is the web build; read at every call. Defaults to the build setting. */
  web?: () => boolean;
  /**
   * Listens to writes to the content store (returns the function that stops listening); the
   * pages kept for the session are dropped at each one.
   */
  onContentWritten?: (listener: () => void) => () => void;
}

type PageAnswer = HomePageEnvelope | PageEnvelope;

/** The home page is kept under a key no page identifier can have. */
const HOMEPAGE_KEY = '\u0000homepage';

function present<T>(value: T | null | undefined, argument: string): T {
  if (value === null || value === undefined) throw new AbsentArgumentError(argument);
  return value;
}

/** Keys of the content tables are text: a number becomes its decimal text. */
function asText(id: Identifier | null | undefined): string {
  const given = present(id, 'id');
  return typeof given === 'number' ? String(given) : given;
}

/**
 * The one door through which the screens read content and send account requests. Content
 * comes from the device store, or in the web build from the server, chosen at each call;
 * account requests always go to the server. Its one state is the pages kept for the session.
 *
 * One-shot operations return Promises: each completes once with its value or fails, which is
 * what the screens await. `synchronize` and `getRatio$` are streams, handed out as they are.
 * A missing identifier or term makes the Promise reject at once, before anything is read
 * or sent.
 */
/** How long the web build keeps a server answer: one navigation's readers share it. */
export const WEB_PAGE_KEEP_MS = 1_000;

export class ApiService {
  private readonly sync: ApiServiceDependencies['synchronizationService'];
  private readonly online: ApiServiceDependencies['apiService'];
  private readonly registration: ApiServiceDependencies['registrationService'];
  private readonly web: () => boolean;
  private readonly devicePages = new PageCache<PageAnswer>();
  // The server's answers carry file addresses signed for a limited time: they are kept only
  // for a moment, so that a page shown again gets fresh ones.
  private readonly webPages = new PageCache<PageAnswer>({ maxAgeMs: WEB_PAGE_KEEP_MS });

  constructor(dependencies: ApiServiceDependencies) {
    this.sync = dependencies.synchronizationService;
    this.online = dependencies.apiService;
    this.registration = dependencies.registrationService;
    this.web = dependencies.web ?? (() => environment.web);
    dependencies.onContentWritten?.(() => this.devicePages.clear());
  }

  /** Whether the page `id` is kept, so showing it reads nothing. */
  hasPage(id: Identifier): boolean {
    return this.pages().has(this.pageKey(String(id)));
  }

  /**
   * The page `id` when it is kept and its read has completed: what `getPage` would complete
   * with, in hand at once, so a screen can show it in the frame of the tap that opened it.
   */
  peekPage(id: Identifier | null | undefined): PageEnvelope | undefined {
    if (id === null || id === undefined) return undefined;
    return this.pages().peek(this.pageKey(asText(id))) as PageEnvelope | undefined;
  }

  /**
   * Reads the page into the session's pages, when it is not there yet; with `firstTab`, also
   * the page of its first menu's first entry, which a tabbed page shows at once. Failures are
   * ignored. Only from the device store: in the web build each one would be a request on a
   * slow line.
   */
  prefetchPage(id: Identifier, { firstTab = false }: { firstTab?: boolean } = {}): void {
    if (this.web()) return;
    this.getPage(id)
      .then((answer) => {
        if (!firstTab) return undefined;
        const page = answer.data?.page as AssembledPage | null | undefined;
        const first = page?.menus?.[0]?.menuItems?.[0]?.pageId;
        if (first !== null && first !== undefined && !this.hasPage(first)) return this.getPage(first);
        return undefined;
      })
      .catch(() => undefined);
  }

  private pages(): PageCache<PageAnswer> {
    return this.web() ? this.webPages : this.devicePages;
  }

  /** The source is part of the key, as the answers of the two differ in shape. */
  private pageKey(key: string): string {
    return `${this.web() ? 'web' : 'device'}:${key}`;
  }

  // Content

  /** The web build reads from the server and keeps no device copy: its runs end at once, empty. */
  synchronize(): Observable<SyncOutcome> {
    if (this.web()) return EMPTY;
    return this.sync.synchronize();
  }

  getRatio$(): Observable<number> {
    return this.sync.ratio$;
  }

  // Pages are kept for the session (bounded) and shared by every reader: answers are frozen.

  getHomePage(): Promise<HomePageEnvelope> {
    return this.pages().get(this.pageKey(HOMEPAGE_KEY), async (): Promise<HomePageEnvelope> => {
      if (this.web()) {
        const answer = await this.online.getHomepage();
        return { data: answer.data ?? null };
      }
      return { data: { homepage: await this.sync.getHomepage() } };
    }) as Promise<HomePageEnvelope>;
  }

  async getPage(id: Identifier | null | undefined): Promise<PageEnvelope> {
    const key = asText(id);
    return this.pages().get(this.pageKey(key), async (): Promise<PageEnvelope> => {
      if (this.web()) {
        const answer = await this.online.getPage(key);
        return { data: answer.data ?? null };
      }
      return { data: { page: await this.sync.getPage(key) } };
    }) as Promise<PageEnvelope>;
  }

  /** File content on the device; in the web build the file's address. */
  async getMedia(id: Identifier | null | undefined): Promise<FileContent | string | null> {
    const key = asText(id);
    if (this.web()) {
      const media = (await this.online.getMediaUrl(key)).data?.media;
      if (media === null || media === undefined) throw new MediaNotFoundError(key);
      return media.s3Url;
    }
    return this.sync.getMedia(key);
  }

  /** Always from the device store, in both builds. */
  async getDynamicMedia(id: Identifier | null | undefined): Promise<FileContent> {
    return this.sync.getDynamicMedia(asText(id));
  }

  /** Always from the device store, in both builds. */
  async getDynamicImage(id: Identifier | null | undefined): Promise<FileContent> {
    return this.sync.getDynamicImage(asText(id));
  }

  /** Always from the device store, by the full address, unchanged. */
  getAsset(assetUrl: string): Promise<FileContent> {
    return this.sync.getAsset(assetUrl);
  }

  /** The term is lower-cased (Unicode, locale-free) and otherwise sent as it is, untrimmed. */
  async search(searchTerm: string | null | undefined): Promise<SearchEnvelope> {
    const term = present(searchTerm, 'search term').toLowerCase();
    return this.web() ? this.online.search(term) : this.sync.search(term);
  }

  /**
   * The search screen's search, by words: the device store's word search, or the server's
   * search (which follows the same rule). Absent terms fail like `search`.
   */
  async searchWords(searchTerm: string | null | undefined): Promise<WordSearchEnvelope> {
    const term = present(searchTerm, 'search term');
    return this.web() ? this.online.searchWords(term) : this.sync.searchWords(term);
  }

  /** The search field was opened: the device store readies its word index meanwhile. */
  prepareSearch(): void {
    if (!this.web()) void this.sync.prepareWordSearch();
  }

  // Account

  getConfig(tag: string): ReturnType<RegistrationService['getConfig']> {
    return this.registration.getConfig(tag);
  }

  setPw(info: PasswordInfo): ReturnType<RegistrationService['setPassword']> {
    return this.registration.setPassword(info.password_token, info.password, info.password_confirmation);
  }

  resetPw(email: string | null | undefined): ReturnType<RegistrationService['resetPassword']> {
    return this.registration.resetPassword(email);
  }

  enquiry(templateTag: string | null | undefined, info: Record<string, unknown>): Promise<unknown> {
    return this.registration.enquiry(templateTag, info);
  }

  resend(): ReturnType<RegistrationService['resend']> {
    return this.registration.resend();
  }

  signup(
    email: string | null | undefined,
    name: string | null | undefined,
    password: string | null | undefined,
    passwordConfirmation: string | null | undefined,
    role: string | null | undefined,
  ): ReturnType<RegistrationService['signup']> {
    return this.registration.signup(email, name, password, passwordConfirmation, role);
  }

  verifyUser(verificationCode: string | null | undefined): ReturnType<RegistrationService['verifyUser']> {
    return this.registration.verifyUser(verificationCode);
  }
}
