import type {
  DynamicContentEntry,
  DynamicContentService,
  DynamicImageGroupEntry,
} from '../factories/DynamicContent';

// Page preparation, shared by every presentation that loads a page, and the controller of the
// page screen ("/page/:id").

/** On the device the tag is text; the web build sends the template record. */
export type TemplateTagField = string | { tag?: string | null } | null | undefined;

export interface PageMenuItem {
  id?: string | number;
  pageId?: string | number | null;
  /** The label shown. */
  body?: string | null;
  orderInteger?: number | null;
}

export interface PageMenu {
  tag?: string | null;
  menuItems?: readonly PageMenuItem[] | null;
}

/** A page as the data facade delivers it, in either build. */
export interface ReceivedPage {
  id?: string | number;
  title?: string | null;
  /** Markup written on the server. */
  body?: string | null;
  templateTag?: TemplateTagField;
  menus?: readonly PageMenu[] | null;
  dynamicContents?: readonly DynamicContentEntry[] | null;
  dynamicImageGroups?: readonly DynamicImageGroupEntry[] | null;
}

/** A page after preparation: the template tag is text (or absent) in both builds. */
export interface PreparedPage extends Omit<ReceivedPage, 'templateTag'> {
  templateTag?: string;
}

export interface PageResult<P extends ReceivedPage = ReceivedPage> {
  data?: { page?: P | null } | null;
  errors?: readonly { message?: string | null }[] | null;
}

/** The text of a template tag: the record's `tag` in the web build, the text itself on the device. */
export function templateTagText(tag: TemplateTagField): string | undefined {
  if (typeof tag === 'string') return tag;
  if (tag && typeof tag === 'object' && typeof tag.tag === 'string') return tag.tag;
  return undefined;
}

/**
 * The page of a result, or nothing. A result with an error list shows its first message in a
 * plain dialog and gives nothing.
 */
export function pageOfResult<P extends ReceivedPage>(
  result: PageResult<P> | null | undefined,
  showMessage: (text: string) => void,
): P | undefined {
  const errors = result?.errors;
  if (errors && errors.length > 0) {
    showMessage(String(errors[0]?.message ?? ''));
    return undefined;
  }
  const page: unknown = result?.data?.page;
  return isReadablePage(page) ? (page as P) : undefined;
}

const LIST_FIELDS = ['menus', 'dynamicContents', 'dynamicImageGroups'] as const;

/** A page the screens can show: an object with a text body (or none) and lists where lists go. */
function isReadablePage(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const page = value as Record<string, unknown>;
  if (page.body !== undefined && page.body !== null && typeof page.body !== 'string') return false;
  return LIST_FIELDS.every(
    (field) => page[field] === undefined || page[field] === null || Array.isArray(page[field]),
  );
}

/** The page with its dynamic content in front of its body, when it has any. */
export function withDynamicContent<P extends ReceivedPage>(
  page: P,
  dynamicContent: DynamicContentService,
): P {
  const contents = page.dynamicContents ?? [];
  const groups = page.dynamicImageGroups ?? [];
  if (contents.length === 0 && groups.length === 0) return page;
  // A copy: pages from the web build's query cache are frozen.
  return { ...page, body: dynamicContent.convertToDynamic(page.body, contents, groups) };
}

/** The page with its template tag reduced to text. */
export function withTextTag<P extends ReceivedPage>(page: P): Omit<P, 'templateTag'> & PreparedPage {
  return { ...page, templateTag: templateTagText(page.templateTag) };
}

export interface PreparationDependencies {
  /** A plain dialog holding one text. */
  showMessage(text: string): void;
  dynamicContent: DynamicContentService;
}

/** The whole preparation: the page of the result, its dynamic content, its tag as text. */
export function preparePage<P extends ReceivedPage>(
  result: PageResult<P> | null | undefined,
  { showMessage, dynamicContent }: PreparationDependencies,
): (Omit<P, 'templateTag'> & PreparedPage) | undefined {
  const page = pageOfResult(result, showMessage);
  return page ? withTextTag(withDynamicContent(page, dynamicContent)) : undefined;
}

/**
 * `loading` while the request is out; `shown` once it has completed (with a page, or with an
 * error list already shown in a dialog); `missing` when the page cannot be read.
 */
export type PageLoadState = 'loading' | 'shown' | 'missing';

export interface PageScope {
  /** The application-wide scope: markup in the default presentation reaches `go` there. */
  readonly $parent: object;
  page?: PreparedPage;
  loadState: PageLoadState;
}

export interface PageApi {
  getPage(id: string | number): Promise<PageResult>;
  /** The answer `getPage` would give when it is already in hand; nothing otherwise. */
  peekPage?(id: string | number): PageResult | undefined;
}

export interface PageCtrlDependencies extends PreparationDependencies {
  api: PageApi;
}

/**
 * Loads the page of the route into the scope; completes once the scope is settled. A page in
 * hand settles the scope before this returns, so the screen's first render already shows it.
 */
export async function pageCtrl(scope: PageScope, id: string, deps: PageCtrlDependencies): Promise<void> {
  const inHand = deps.api.peekPage?.(id);
  if (inHand) {
    settle(scope, inHand, deps);
    return;
  }
  scope.loadState = 'loading';
  let result: PageResult;
  try {
    result = await deps.api.getPage(id);
  } catch {
    // A page that is not in the store (or a failed exchange): the screen says so, nothing more.
    scope.loadState = 'missing';
    return;
  }
  settle(scope, result, deps);
}

function settle(scope: PageScope, result: PageResult, deps: PreparationDependencies): void {
  const hadErrors = (result?.errors?.length ?? 0) > 0;
  const page = preparePage(result, deps);
  if (page) scope.page = page;
  scope.loadState = page || hadErrors ? 'shown' : 'missing';
}
