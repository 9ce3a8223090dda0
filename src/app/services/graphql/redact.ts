// Diagnostics must never carry a secret: variables whose names mark them as secret are
// replaced, and any secret value that still shows up in a server message is masked.

const SECRET_NAME = /password|token|code|secret|authori[sz]ation|pushnotificationid/i;
export const REDACTED = '[redacted]';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function redactVariables(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactVariables);
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] =
      SECRET_NAME.test(key) && inner !== null && inner !== undefined ? REDACTED : redactVariables(inner);
  }
  return out;
}

/** Every non-empty text value held under a secret name, at any depth. */
export function secretValues(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) {
    value.forEach((inner) => secretValues(inner, found));
  } else if (isRecord(value)) {
    for (const [key, inner] of Object.entries(value)) {
      if (SECRET_NAME.test(key) && typeof inner === 'string' && inner.length > 0) found.push(inner);
      else secretValues(inner, found);
    }
  }
  return found;
}

/** Masks each secret wherever it occurs in `text`, also in its JSON-escaped form. */
export function maskSecrets(text: string, secrets: ReadonlyArray<string>): string {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret.length === 0) continue;
    forms.add(secret);
    forms.add(JSON.stringify(secret).slice(1, -1));
  }
  // Longest first, so a secret that contains another is masked whole.
  let masked = text;
  for (const form of [...forms].sort((a, b) => b.length - a.length)) {
    if (form.length > 0) masked = masked.split(form).join(REDACTED);
  }
  return masked;
}
