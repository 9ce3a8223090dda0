import {
  defineAsyncComponent,
  defineComponent,
  h,
  markRaw,
  reactive,
  shallowReactive,
  type Component,
  type PropType,
} from 'vue';
import MessageContent from './MessageContent.vue';
import ConfirmContent from './ConfirmContent.vue';
import { retryHere } from '../../routes/chunkFailure';

/** How a dialog ended: `confirmed` only through the scope's `confirmDialog`. */
export interface DialogClosing {
  confirmed: boolean;
  value: unknown;
}

/** Answer of the pre-close action; `false` keeps the dialog open. */
export type PreCloseCallback = (closing: DialogClosing) => boolean | void | Promise<boolean | void>;

export interface DialogOptions {
  /** Key of a built-in template; a key with no template opens nothing. */
  template?: string;
  /** Inline content, instead of a template. */
  component?: Component;
  /** Inline markup compiled against the dialog scope, instead of a template. */
  html?: string;
  /** Put on the dialog scope as `data`. */
  data?: unknown;
  /** CSS length; a number means pixels. */
  width?: string | number;
  height?: string | number;
  /** Extra style class(es) on the dialog's outer element. */
  className?: string;
  /** Whether the dialog shows its own close button (default true). */
  showClose?: boolean;
  /** Whether Escape closes the dialog (default true). */
  closeByEscape?: boolean;
  /** Whether a tap on the backdrop closes the dialog (default true). */
  closeByOverlay?: boolean;
  /** Accessible name when the content has no heading. */
  label?: string;
  /** Called once with the new dialog scope, before the content is shown. */
  controller?: (scope: DialogScope) => void;
  /** Runs before every close, whichever way it is asked for. */
  preCloseCallback?: PreCloseCallback;
  /** Stays open when the screen under it is left (default false). */
  keepOnNavigation?: boolean;
}

/** The view scope of one dialog: a child of the application-wide scope. */
export interface DialogScope {
  $parent: object;
  data: unknown;
  /** Closes the dialog without confirming. */
  closeDialog(value?: unknown): Promise<boolean>;
  /** Closes the dialog as confirmed. */
  confirmDialog(value?: unknown): Promise<boolean>;
  [member: string]: unknown;
}

export interface DialogHandle {
  readonly id: number;
  /** False when the template key named no template. */
  readonly opened: boolean;
  /** Settles once, when the dialog has closed. */
  readonly closed: Promise<DialogClosing>;
  /** Asks to close; false when the pre-close action kept it open or it was closed already. */
  close(value?: unknown): Promise<boolean>;
}

/** One open dialog, as the host renders it. */
export interface DialogEntry {
  readonly id: number;
  readonly content: Component;
  readonly scope: DialogScope;
  readonly options: Readonly<DialogOptions>;
  /** Id of the element that names the dialog, when the kit knows it in advance. */
  readonly labelledBy: string | undefined;
  /** Where focus was when the dialog opened; it goes back there on close. */
  readonly opener: Element | null;
  requestClose(confirmed: boolean, value?: unknown): Promise<boolean>;
}

export type TemplateLookup = (key: string) => Component | undefined;

export interface ConfirmOptions extends DialogOptions {
  /** Text of a plain confirm dialog (when no template or content is given). */
  text?: string;
  confirmLabel?: string;
  cancelLabel?: string;
}

const CONTENT_SELECTOR = '.dialog-content';

export class DialogService {
  /** Open dialogs, bottom first; the last one is active. */
  readonly stack: DialogEntry[] = shallowReactive([]);
  private nextId = 1;

  constructor(
    private readonly rootScope: object,
    private readonly getTemplate: TemplateLookup,
  ) {}

  open(options: DialogOptions): DialogHandle {
    return this.openWith(options, undefined);
  }

  /** A plain dialog holding one text, shown as text. */
  message(text: string, options: DialogOptions = {}): DialogHandle {
    const textId = `dialog-${this.nextId}-text`;
    return this.openWith({ ...options, component: MessageContent, data: { text, textId } }, textId);
  }

  /** Resolves true when the dialog closes through `confirmDialog`, false any other way. */
  async confirm(options: ConfirmOptions | string): Promise<boolean> {
    const settings: ConfirmOptions = typeof options === 'string' ? { text: options } : options;
    let handle: DialogHandle;
    if (settings.template || settings.component || settings.html) {
      handle = this.openWith(settings, undefined);
    } else {
      const textId = `dialog-${this.nextId}-text`;
      const data = {
        text: settings.text ?? '',
        textId,
        confirmLabel: settings.confirmLabel,
        cancelLabel: settings.cancelLabel,
      };
      handle = this.openWith({ ...settings, component: ConfirmContent, data }, textId);
    }
    return (await handle.closed).confirmed;
  }

  /** The active (top-most) dialog. */
  top(): DialogEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  async closeAll(): Promise<void> {
    for (const entry of [...this.stack].reverse()) await entry.requestClose(false);
  }

  /** Closes, top first, every dialog that belongs to the screen being left. */
  async closeOnNavigation(): Promise<void> {
    for (const entry of [...this.stack].reverse()) {
      if (!entry.options.keepOnNavigation) await entry.requestClose(false);
    }
  }

  /** Scrolls the first dialog content box in the document back to its top. */
  scrollFirstContentToTop(): void {
    const box = document.querySelector(CONTENT_SELECTOR);
    if (box) box.scrollTop = 0;
  }

  private openWith(options: DialogOptions, labelledBy: string | undefined): DialogHandle {
    const id = this.nextId++;
    const content = this.resolveContent(options);
    if (!content) {
      return {
        id,
        opened: false,
        closed: Promise.resolve({ confirmed: false, value: undefined }),
        close: () => Promise.resolve(false),
      };
    }

    let settle!: (closing: DialogClosing) => void;
    const closed = new Promise<DialogClosing>((resolve) => (settle = resolve));
    let closing = false;
    // Still waiting for its content's code: closing it then means it is never shown.
    let waiting = false;
    const requestClose = async (confirmed: boolean, value?: unknown): Promise<boolean> => {
      if (waiting) {
        waiting = false;
        settle({ confirmed, value });
        return true;
      }
      if (closing || !this.stack.includes(entry)) return false;
      const result: DialogClosing = { confirmed, value };
      if (options.preCloseCallback) {
        closing = true;
        try {
          if ((await options.preCloseCallback(result)) === false) return false;
        } finally {
          closing = false;
        }
        if (!this.stack.includes(entry)) return false;
      }
      this.stack.splice(this.stack.indexOf(entry), 1);
      settle(result);
      return true;
    };

    const scope = reactive({
      $parent: this.rootScope,
      data: options.data,
      closeDialog: (value?: unknown) => requestClose(false, value),
      confirmDialog: (value?: unknown) => requestClose(true, value),
    }) as DialogScope;

    const entry: DialogEntry = {
      id,
      content: markRaw(content),
      scope,
      options,
      labelledBy,
      opener: typeof document === 'undefined' ? null : document.activeElement,
      requestClose,
    };
    options.controller?.(scope);
    // Content whose code is still loading is shown once it is there: a dialog that grows under
    // the reader's eyes moves what they were about to read.
    const loading = pendingCode(options.html !== undefined ? Compile : content);
    if (loading) {
      waiting = true;
      void loading.then(
        () => {
          if (!waiting) return;
          waiting = false;
          this.stack.push(entry);
        },
        () => {
          // An empty dialog would hold the pilot: they get the reload message instead.
          waiting = false;
          retryHere();
        },
      );
    } else {
      this.stack.push(entry);
    }
    return { id, opened: true, closed, close: (value?: unknown) => requestClose(false, value) };
  }

  private resolveContent(options: DialogOptions): Component | undefined {
    if (options.template !== undefined) return this.getTemplate(options.template);
    if (options.component) return options.component;
    if (options.html !== undefined) return markupContent(options.html);
    return undefined;
  }
}

// The markup compiler comes with the page-showing part of the app, not with the start-up code.
const Compile = defineAsyncComponent(() => import('../../directives/compile/Compile.vue'));

/** What Vue's async components carry: their loader, and the component once it has loaded. */
interface AsyncComponentParts {
  __asyncLoader?: () => Promise<unknown>;
  __asyncResolved?: unknown;
}

/** The load still to wait for before `component` can render at once, or none. */
function pendingCode(component: Component): Promise<unknown> | undefined {
  const parts = component as AsyncComponentParts;
  if (!parts.__asyncLoader || parts.__asyncResolved) return undefined;
  return parts.__asyncLoader();
}

/** Inline markup as dialog content, compiled against the dialog scope. */
function markupContent(html: string): Component {
  return defineComponent({
    name: 'DialogMarkup',
    props: { scope: { type: Object as PropType<DialogScope>, required: true } },
    setup: (props) => () => h(Compile, { html, scope: props.scope, class: 'dialog-markup' }),
  });
}

export function createDialogService(rootScope: object, getTemplate: TemplateLookup): DialogService {
  return new DialogService(rootScope, getTemplate);
}
