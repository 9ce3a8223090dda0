// Limits on the shape of one request, so that no single document can hold the service. The
// app's own documents stay well inside them (a test runs each of them through these limits).
import type { GraphQLArmorConfig } from '@escape.tech/graphql-armor-types';

export const QUERY_LIMITS = {
  maxAliases: { n: 5 },
  maxDepth: { n: 8 },
  maxDirectives: { n: 10 },
  maxTokens: { n: 1000 },
  costLimit: { maxCost: 300 },
  blockFieldSuggestion: { enabled: true },
} satisfies GraphQLArmorConfig;
