// Interpolated address attributes are checked after evaluation: the sanitiser only saw the
// `{{ }}` placeholder, not the address the scope later supplies.
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'blob', 'file']);
// eslint-disable-next-line no-control-regex -- control characters are stripped as browsers do
const IGNORED = /[\u0000-\u0020\u007f-\u009f]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

export const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'data',
  'longdesc',
]);

export function isSafeUrl(value: string): boolean {
  const compact = value.replace(IGNORED, '');
  const scheme = SCHEME.exec(compact)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  if (scheme === 'data') return /^data:image\//i.test(compact);
  return SAFE_SCHEMES.has(scheme);
}
