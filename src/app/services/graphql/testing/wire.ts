// Compares documents as they went over the wire, independent of layout.
import { parse, print } from 'graphql';

export function normalised(document: string): string {
  return print(parse(document));
}
