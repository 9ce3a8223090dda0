import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as accountDocuments from '../../src/app/services/auth/accountDocuments';
import * as onlineDocuments from '../../src/app/services/online/onlineDocuments';
import type { GraphQLDocument } from '../../src/app/services/graphql/document';
import * as syncDocuments from '../../src/app/services/sync/syncDocuments';
import * as M from '../accounts/messages';
import type { DevServer } from '../app';
import { gql, PILOT, signIn, startTestServer, TEST_PASSWORD } from '../test/harness';
import { QUERY_LIMITS } from './queryLimits';

const documents = Object.entries({ ...accountDocuments, ...onlineDocuments, ...syncDocuments }).filter(
  (entry): entry is [string, GraphQLDocument] => typeof (entry[1] as { text?: unknown }).text === 'string',
);

// Values that make every app operation run its resolver (whether it then succeeds or not).
const VARIABLES: Record<string, Record<string, unknown>> = {
  signIn: { email: PILOT, password: TEST_PASSWORD },
  appConfig: { tag: 'whitelisted_domains' },
  updatePassword: { passwordToken: 'NOTAREALCODE', password: 'x', passwordConfirmation: 'x' },
  resetPassword: { email: PILOT },
  email: { templateTag: 'airline_enquiry', emailFields: '{"name":"A","text":"B"}' },
  signup: {
    email: PILOT,
    name: 'P',
    password: 'Fresh(Start)9',
    passwordConfirmation: 'Fresh(Start)9',
    role: 'Pilot',
  },
  verifyUser: { verificationCode: '000000' },
  page: { id: '1' },
  media: { id: '1' },
  search: { search_term: 'oil pressure' },
  signOut: { token: 'not-a-session' },
};

/** Half of every limit: what passes here passes the real limits with room to spare. */
const HALF_LIMITS = {
  ...QUERY_LIMITS,
  maxAliases: { n: Math.floor(QUERY_LIMITS.maxAliases.n / 2) },
  maxDepth: { n: Math.floor(QUERY_LIMITS.maxDepth.n / 2) },
  maxDirectives: { n: Math.floor(QUERY_LIMITS.maxDirectives.n / 2) },
  maxTokens: { n: Math.floor(QUERY_LIMITS.maxTokens.n / 2) },
  costLimit: { maxCost: Math.floor(QUERY_LIMITS.costLimit.maxCost / 2) },
};

const USER_FACING = new Set(Object.values(M).filter((value) => typeof value === 'string'));

describe('the app documents under half the request limits', () => {
  let server: DevServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ queryLimits: HALF_LIMITS });
    token = await signIn(server);
  });
  afterAll(() => server.close());

  it('finds the documents of sign-in, sync and the online queries', () => {
    const names = documents.map(([, doc]) => doc.operationName);
    expect(names).toEqual(
      expect.arrayContaining(['signIn', 'signOut', 'pagesSync', 'dynamicImageSync', 'search']),
    );
  });

  it.each(documents)('%s passes', async (_, doc) => {
    const name = doc.operationName;
    const answer = await gql(server, doc.text, VARIABLES[name] ?? {}, token, name);
    expect(answer.status).toBe(200);
    // Only the resolvers' own refusals (a wrong code, a taken address) may come back.
    for (const error of answer.errors ?? []) expect(USER_FACING).toContain(error.message);
  });
});

describe('requests beyond the limits', () => {
  let server: DevServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await signIn(server);
  });
  afterAll(() => server.close());

  const aliases = (n: number, field: string) =>
    `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

  it.each([
    {
      what: 'six aliases',
      query: aliases(6, 'appConfig(tag: "whitelisted_domains") { tag }'),
      limit: /alias/i,
    },
    {
      what: '2,000 search aliases',
      query: aliases(2_000, 'search(search_term: "oil") { totalElements }'),
      limit: /token/i,
    },
    {
      what: '12,000 search aliases',
      query: aliases(12_000, 'search(search_term: "oil") { totalElements }'),
      limit: /larger than/i,
    },
    {
      what: '10,000 nested selections',
      query: `{ homepage ${'{ menus '.repeat(10_000)}${'}'.repeat(10_000)} }`,
      limit: /token/i,
    },
    {
      what: 'eleven directives',
      query: `{ homepage { id ${'@include(if: true) '.repeat(11)} } }`,
      limit: /directive/i,
    },
    {
      what: 'a costly selection',
      query: `{ ${['a', 'b', 'c', 'd', 'e'].map((a) => `${a}: pagesSync { data { menus { menuItems { id body iconUrl pageId } } dynamicContents { body title dynamicMedia { id s3Url title } } dynamicImageGroups { dynamicImage { id s3Url } } } }`).join(' ')} }`,
      limit: /cost|validation/i,
    },
  ])('refuses $what without running it', async ({ query, limit }) => {
    const answer = await gql(server, query, {}, token);
    expect(answer.data ?? null).toBeNull();
    expect(answer.errors?.map((error) => error.message).join(' ')).toMatch(limit);
  });
});
