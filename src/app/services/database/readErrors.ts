// Failures of the content reads. They reach the screens unchanged through the data facade.

function describeKey(key: unknown): string {
  // JSON keeps the type visible: "12" (text) versus 12 (number).
  try {
    return JSON.stringify(key) ?? String(key);
  } catch {
    return String(key);
  }
}

/** No record has the key (a page never synchronised, a file never downloaded). */
export class RecordNotFoundError extends Error {
  override readonly name = 'RecordNotFoundError';
  constructor(
    readonly table: string,
    readonly key: unknown,
  ) {
    super(`No record in ${table} with key ${describeKey(key)}`);
  }
}

/** A stored record lacks a field the read depends on. */
export class IncompleteRecordError extends Error {
  override readonly name = 'IncompleteRecordError';
  constructor(
    readonly table: string,
    readonly key: unknown,
    readonly field: string,
  ) {
    super(`Record ${describeKey(key)} in ${table} has no usable ${field}`);
  }
}

/** A value that had to be read as a number is not a number, so it is no valid key. */
export class InvalidKeyError extends Error {
  override readonly name = 'InvalidKeyError';
  constructor(
    readonly what: string,
    readonly value: unknown,
  ) {
    super(`${what} ${describeKey(value)} is not a number`);
  }
}
