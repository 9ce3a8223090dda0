import { createSchema, createYoga } from 'graphql-yoga';
import type { AccountService } from '../accounts/accountService';
import { GRAPHQL_PATH } from '../config';
import type { FileSigner } from '../http/fileSigning';
import type { ContentReader } from '../store/contentReader';
import { resolvers, type GraphQLContext } from './resolvers';
import { typeDefs } from './typeDefs';

export type GraphQLServer = ReturnType<typeof createGraphQLServer>;

export function createGraphQLServer(deps: {
  accounts: AccountService;
  reader: ContentReader;
  files: FileSigner;
  quiet: boolean;
}) {
  return createYoga({
    schema: createSchema<GraphQLContext>({ typeDefs, resolvers }),
    graphqlEndpoint: GRAPHQL_PATH,
    // CORS is applied by the HTTP layer for every route alike.
    cors: false,
    graphiql: false,
    landingPage: false,
    maskedErrors: true,
    logging: deps.quiet ? false : 'warn',
    context: ({ request }) => ({
      accounts: deps.accounts,
      reader: deps.reader,
      files: deps.files,
      token: request.headers.get('authorization') || null,
    }),
  });
}
