/*
 * Checks the exported documents twice: as text, with the `graphql` parser and printer as the
 * measure of layout, kind and operation name, and as bytes, with one real request caught by the
 * recording server. The last cases feed the tag input on which it has to throw. A test that starts
 * a transport leaves it in the shared `fixture`, and the teardown closes it.
 */
import { parse, print, type OperationDefinitionNode } from 'graphql';
import { afterEach, describe, expect, it } from 'vitest';
import * as account from '../auth/accountDocuments';
import * as online from '../online/onlineDocuments';
import * as sync from '../sync/syncDocuments';
import { wireDocument, type GraphQLDocument } from './document';
import { json } from './testing/recordingServer';
import { startTransport, type TransportFixture } from './testing/transportFixture';

// Every export of the document modules but the list of change queries is a document.
const exported = Object.entries({ ...account, ...online, ...sync }).filter(
  ([name]) => name !== 'CHANGE_QUERIES',
);
/**
 * Filtering by name does not narrow the type, hence the cast. A new export that is no document
 * must be excluded by name above too.
 */
const documents = exported as Array<[string, GraphQLDocument]>;

let fixture: TransportFixture | undefined;
afterEach(async () => {
  // Tests that start no transport leave this undefined; clearing it afterwards keeps a later
  // teardown from closing the same server again.
  await fixture?.close();
  fixture = undefined;
});

describe('documents on the wire', () => {
  it('are all written with the wire tag', () => {
    expect(documents.length).toBeGreaterThan(20);
    // The name is compared along with the type so that a failure shows which export is at fault.
    for (const [name, document] of documents) expect([name, typeof document.text]).toEqual([name, 'string']);
  });

  // The printed form is what the server has always received, so the text is sent untouched.
  it.each(documents)('%s is written in printed form, with its operation read right', (_name, document) => {
    const ast = parse(document.text);
    expect(print(ast)).toBe(document.text);
    const [operation] = ast.definitions as OperationDefinitionNode[];
    // Together with the destructuring above, this proves that the operation read is the only
    // definition; an added fragment would fail here.
    expect(ast.definitions).toHaveLength(1);
    expect([document.kind, document.operationName]).toEqual([operation.operation, operation.name?.value]);
  });

  it('the body holds exactly the operation name, the variables and the text, in that order', async () => {
    fixture = await startTransport(() => json({ data: { signIn: null } }));
    await fixture.graphql.mutate(account.SIGN_IN, { email: 'a@b.c', password: 'p', model: undefined });
    // Compared as a string, not as a parsed object, so key order counts. The undefined `model` is
    // absent because JSON leaves such properties out.
    expect(fixture.server.requests[0].body).toBe(
      JSON.stringify({
        operationName: 'signIn',
        variables: { email: 'a@b.c', password: 'p' },
        query: account.SIGN_IN.text,
      }),
    );
  });

  it.each([
    [
      'a substitution',
      () => wireDocument(['query a { ', ' }'] as unknown as TemplateStringsArray, 'x' as never),
    ],
    [
      'no operation name',
      () => wireDocument`
        {
          ping
        }
      `,
    ],
    [
      'a fragment first',
      () => wireDocument`
        fragment f on Q {
          ping
        }
      `,
    ],
  ])('a document with %s is refused when it is written', (_case, write) => {
    // `write` is passed uncalled, so the tag runs and throws inside the expectation rather than
    // while the table of cases is built.
    expect(write).toThrow();
  });
});
