import type { DynamicContentService } from '../factories/DynamicContent';
import type { DialogHandle, DialogOptions, DialogScope } from '../kits/dialog';
import { pageTemplateKey } from '../registry/templateRegistry';
import {
  pageOfResult,
  templateTagText,
  withDynamicContent,
  type PageResult,
  type ReceivedPage,
} from './pageCtrl';
import type { Timers } from './timers';

// Pages opened as pop-ups, the same way on the map pages and in the tabbed pages.

/** A freshly opened dialog is scrolled back to its top once its content has settled. */
export const DIALOG_SCROLL_DELAY_MS = 400;
/** Every pop-up page opens like this, on the map pages and in the tabbed pages. */
export const POPUP_DIALOG_OPTIONS = Object.freeze({
  showClose: false,
  width: '70%',
  height: '100%',
  className: 'op-recommend-map',
} satisfies DialogOptions);

export interface PageDialogs {
  open(options: DialogOptions): DialogHandle;
  message(text: string): unknown;
  scrollFirstContentToTop(): void;
}

export interface PopupDependencies {
  api: { getPage(id: string | number): Promise<PageResult> };
  dialog: PageDialogs;
  dynamicContent: DynamicContentService;
  timers: Timers;
}

/** The dialog scope of a pop-up page. */
export interface PopupDialogScope extends DialogScope {
  modulePopup?: ReceivedPage;
}

export interface PopupOpening {
  /** The prepared page, once it has arrived without errors. */
  page?: ReceivedPage;
  /** The dialog, when the page's template tag named a template. */
  handle?: DialogHandle;
}

/**
 * Loads a page and opens it in a dialog through the template its tag names. `onPage` sees the
 * prepared page before the dialog opens; returning false from `stillWanted` drops a late answer.
 * A page that cannot be read, or that carries errors (shown in a plain dialog), opens nothing.
 */
export async function openPopupPage(
  id: string | number,
  deps: PopupDependencies,
  hooks: { onPage?: (page: ReceivedPage) => void; stillWanted?: () => boolean } = {},
): Promise<PopupOpening> {
  let result: PageResult;
  try {
    result = await deps.api.getPage(id);
  } catch {
    return {};
  }
  if (hooks.stillWanted && !hooks.stillWanted()) return {};
  const received = pageOfResult(result, (text) => deps.dialog.message(text));
  if (!received) return {};
  const page = withDynamicContent(received, deps.dynamicContent);
  hooks.onPage?.(page);
  const tag = templateTagText(page.templateTag);
  if (!tag) return { page };
  const handle = deps.dialog.open({
    ...POPUP_DIALOG_OPTIONS,
    template: pageTemplateKey(tag),
    // Its name where the template shows no heading (a search pop-up shows only the body).
    label: popupName(page.title),
    data: page,
    controller: (dialogScope) => {
      (dialogScope as PopupDialogScope).modulePopup = page;
      deps.timers.setTimeout(() => deps.dialog.scrollFirstContentToTop(), DIALOG_SCROLL_DELAY_MS);
    },
  });
  return { page, handle };
}

function popupName(title: unknown): string | undefined {
  return typeof title === 'string' && title.trim() !== '' ? title.trim() : undefined;
}
