/*
 * Builds the GraphQL server from the schema, the resolvers and the services it is given. Each
 * request first meets the limits of the armor plugin, whose refusals go to the log as one line.
 * The context function then joins the shared services with the caller's token and address, and the
 * resolvers work from that object alone.
 */
import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import type { GraphQLArmorConfig } from '@escape.tech/graphql-armor-types';
import { createSchema, createYoga } from 'graphql-yoga';
import type { AccountService } from '../accounts/accountService';
import { GRAPHQL_PATH } from '../config';
import type { FileSigner } from '../http/fileSigning';
import type { ContentReader } from '../store/contentReader';
import type { SyncCuts } from '../store/syncCuts';
import { QUERY_LIMITS } from './queryLimits';
import { resolvers, type GraphQLContext } from './resolvers';
import { typeDefs } from './typeDefs';

export type GraphQLServer = ReturnType<typeof createGraphQLServer>;

/** What the HTTP layer hands over with each request. */
export interface ServerContext {
  clientAddress: string;
}

/** One line per refused document: what was refused, never the document or a stack trace. */
function withRejectLog(limits: GraphQLArmorConfig, log: (line: string) => void): GraphQLArmorConfig {
  // One handler serves the five limits named below; blockFieldSuggestion passes through the spread
  // unchanged.
  const onReject = [(_: unknown, error: Error) => log(`[graphql] refused: ${error.message}`)];
  return {
    ...limits,
    maxAliases: { ...limits.maxAliases, onReject },
    maxDepth: { ...limits.maxDepth, onReject },
    maxDirectives: { ...limits.maxDirectives, onReject },
    maxTokens: { ...limits.maxTokens, onReject },
    costLimit: { ...limits.costLimit, onReject },
  };
}

/**
 * Given limits replace QUERY_LIMITS as a whole and are not merged with it, so a caller who changes
 * one limit must also pass the others it wants to keep.
 */
export function createGraphQLServer(deps: {
  accounts: AccountService;
  reader: ContentReader;
  cuts: SyncCuts;
  files: FileSigner;
  quiet: boolean;
  limits?: GraphQLArmorConfig;
  log?: (line: string) => void;
}) {
  // Without a log function refusals go unrecorded, whatever quiet says.
  const log = deps.log ?? (() => {});
  const limits = withRejectLog(deps.limits ?? QUERY_LIMITS, log);
  return createYoga<ServerContext, GraphQLContext>({
    schema: createSchema<GraphQLContext & ServerContext>({ typeDefs, resolvers }),
    graphqlEndpoint: GRAPHQL_PATH,
    // CORS is applied by the HTTP layer for every route alike.
    cors: false,
    graphiql: false,
    landingPage: false,
    maskedErrors: true,
    logging: deps.quiet ? false : 'warn',
    plugins: [EnvelopArmorPlugin(limits)],
    // Runs for each request. An empty Authorization header counts as none, because || also turns
    // empty text into null.
    context: ({ request, clientAddress }) => ({
      accounts: deps.accounts,
      reader: deps.reader,
      cuts: deps.cuts,
      files: deps.files,
      token: request.headers.get('authorization') || null,
      client: clientAddress,
    }),
  });
}
