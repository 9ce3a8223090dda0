/** The attribute the build gives the app's style sheets in the page shell (see vite.shell.ts). */
const DEFERRED = 'link[data-app-styles]';

function applied(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    // A sheet already there has `sheet` set; else it is applied once it has loaded (or failed:
    // the app still starts, as it would with a missing sheet).
    if (link.sheet) resolve();
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    link.media = 'all';
  });
}

/** Turns on the app's style sheets and completes once they apply, so the app never shows unstyled. */
export async function applyAppStyles(doc: Document = document): Promise<void> {
  await Promise.all([...doc.querySelectorAll<HTMLLinkElement>(DEFERRED)].map(applied));
}

/** Takes away the page shell that covers the app until its first screen has painted. */
export function removePageShell(doc: Document = document): void {
  doc.querySelector('.page-shell')?.remove();
}
