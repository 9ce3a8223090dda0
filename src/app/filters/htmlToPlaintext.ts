// Markup to text for the search results: every tag becomes one space and one level of escaped
// ampersands is undone. Nothing else is decoded and spaces are not collapsed.
export function htmlToPlaintext(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text)
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&');
}
