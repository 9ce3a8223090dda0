import type { GraphQLTransport, QueryAnswer } from '../graphql/GraphQLModule';
import { HOMEPAGE, MEDIA, PAGE, SEARCH, SEARCH_WORDS } from './onlineDocuments';
import type { OnlineHomepage, OnlinePage, OnlineSearch, OnlineWordSearch } from './onlineTypes';

/**
 * The content queries of the web build. Each completes with the whole answer, errors
 * included, and fails only when the exchange fails.
 */
export class APIService {
  constructor(private readonly transport: GraphQLTransport) {}

  getHomepage(): Promise<QueryAnswer<{ homepage: OnlineHomepage | null }>> {
    return this.transport.query(HOMEPAGE);
  }

  getPage(id?: string | null): Promise<QueryAnswer<{ page: OnlinePage | null }>> {
    return this.transport.query(PAGE, { id });
  }

  search(searchTerm: string): Promise<QueryAnswer<{ search: OnlineSearch | null }>> {
    return this.transport.query(SEARCH, { search_term: searchTerm });
  }

  /** The search of the search screen: the same hits, each with its chapter. */
  searchWords(searchTerm: string): Promise<QueryAnswer<{ search: OnlineWordSearch | null }>> {
    return this.transport.query(SEARCH_WORDS, { search_term: searchTerm });
  }

  getMediaUrl(id?: string | null): Promise<QueryAnswer<{ media: { s3Url: string | null } | null }>> {
    return this.transport.query(MEDIA, { id });
  }
}
