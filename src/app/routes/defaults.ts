/** Where "/" and every address that matches no state lead, per build. */
export function defaultPath(web: boolean): string {
  return web ? '/home' : '/sync';
}
