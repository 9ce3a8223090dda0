/** A GraphQL document as it goes on the wire, with the kind and name of its one operation. */
export interface GraphQLDocument {
  readonly kind: 'query' | 'mutation';
  readonly operationName: string;
  /** The text sent as `query`. */
  readonly text: string;
}

const OPERATION = /^(query|mutation)\s+([_A-Za-z][_0-9A-Za-z]*)/;

/** Drops the blank first and last lines and the indentation the source file adds. */
function dedent(source: string): string {
  const lines = source.split('\n');
  if (lines.length > 0 && lines[0].trim() === '') lines.shift();
  if (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
  const indents = lines.filter((line) => line.trim() !== '').map((line) => /^ */.exec(line)?.[0].length ?? 0);
  const cut = indents.length > 0 ? Math.min(...indents) : 0;
  return lines.map((line) => line.slice(cut).trimEnd()).join('\n');
}

/**
 * A document written beside the service that sends it. It is sent as written, less the
 * indentation of the source, so it is kept in the printed form (two-space blocks, long
 * argument lists one per line) and nothing needs parsing on the device. The tag is not
 * called `gql`, so that the formatter leaves the text as it stands.
 */
export function wireDocument(strings: TemplateStringsArray, ...nothing: never[]): GraphQLDocument {
  if (strings.length !== 1 || nothing.length > 0) throw new Error('A document takes no substitutions');
  const text = dedent(strings[0]);
  const match = OPERATION.exec(text);
  if (!match) throw new Error(`A document must start with a named query or mutation: ${text.slice(0, 40)}`);
  return Object.freeze({ kind: match[1] as GraphQLDocument['kind'], operationName: match[2], text });
}
