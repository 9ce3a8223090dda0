import { InMemoryCache } from '@apollo/client';
import type { DocumentNode } from 'graphql';

/**
 * The default cache adds `__typename` to every selection; the server would answer it,
 * but the documents on the wire must be exactly the ones written beside each service,
 * and the records we store must not pick up an extra field.
 */
export class PlainDocumentCache extends InMemoryCache {
  override transformDocument(document: DocumentNode): DocumentNode {
    return document;
  }
}
