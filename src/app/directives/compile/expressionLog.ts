// A broken expression in server content would otherwise flood the log on every render.
const reported = new Set<string>();

export function reportBadExpression(text: string, reason: unknown): void {
  if (reported.has(text)) return;
  reported.add(text);
  const detail = reason instanceof Error ? reason.message : String(reason);
  console.error(`Bad expression ${JSON.stringify(text)}: ${detail.replace(/\s+/g, ' ')}`);
}
