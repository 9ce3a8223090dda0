export interface IndicationParts {
  /** Text inside the span: which engine or engines the message concerns. */
  enginePart: string;
  /** Text after the blank that follows the span; empty when the whole message is in the span. */
  rest: string;
}

const INDICATION = /^<span>([^<]*)<\/span>(?: ([^<]*))?$/;
const TAG = /<[^>]*>/g;

/**
 * Splits a catalogue indication into its two texts so a view can draw the same markup
 * with text bindings instead of injecting HTML.
 */
export function indicationParts(indication: string): IndicationParts {
  const match = INDICATION.exec(indication);
  if (match) return { enginePart: match[1], rest: match[2] ?? '' };
  return { enginePart: '', rest: indicationText(indication) };
}

/** The indication as plain text, for alternative texts and labels. */
export function indicationText(indication: string): string {
  return indication.replace(TAG, '').replace(/\s+/g, ' ').trim();
}
