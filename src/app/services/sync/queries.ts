import type { GraphQLDocument } from '../graphql/document';
import type { GraphQLTransport, Variables } from '../graphql/GraphQLModule';
import { readAsNumber } from '../database/keyReading';
import type { RawAnswer } from './answers';
import type { LocalState } from './localState';
import { CHANGE_QUERIES, HOMEPAGE_ID } from './syncDocuments';

export type QueryTransport = Pick<GraphQLTransport, 'query'>;

/** NaN is no number on the wire: it goes as null. */
function wireNumber(value: number): number | null {
  return Number.isNaN(value) ? null : value;
}

/** The ten documents with their variables, `homepage` first. */
export function syncRequests(local: LocalState): Array<{ document: GraphQLDocument; variables?: Variables }> {
  const lastUpdate = wireNumber(local.lastSync);
  return [
    { document: HOMEPAGE_ID },
    ...CHANGE_QUERIES.map(({ document, sendsStored }) => ({
      document,
      variables: {
        onDevice:
          sendsStored === null ? [] : local.ids[sendsStored].map((id) => wireNumber(readAsNumber(id))),
        lastUpdate,
      },
    })),
  ];
}

/**
 * Sends the ten queries together. Each ticks once when it ends: answered, failed, or cancelled
 * because another failed (its request and repeats are then aborted). When the last answer is in,
 * `whenAllAnswered` runs before that answer's tick, so a new count it sets applies to it; if it
 * throws, the run fails after that tick.
 */
export function sendQueries<T>(
  transport: QueryTransport,
  local: LocalState,
  tick: () => void,
  whenAllAnswered: (answers: RawAnswer[]) => T,
): Promise<T> {
  const requests = syncRequests(local);
  return new Promise<T>((resolve, reject) => {
    const answers: RawAnswer[] = new Array<RawAnswer>(requests.length);
    const ended: boolean[] = requests.map(() => false);
    let remaining = requests.length;
    let failed = false;
    const batch = new AbortController();

    requests.forEach(({ document, variables }, index) => {
      transport.query<Record<string, unknown>>(document, variables, { signal: batch.signal }).then(
        (answer) => {
          if (failed) return;
          answers[index] = answer;
          ended[index] = true;
          remaining -= 1;
          if (remaining > 0) {
            tick();
            return;
          }
          let result: T;
          try {
            result = whenAllAnswered(answers);
          } catch (error) {
            tick();
            reject(error);
            return;
          }
          tick();
          resolve(result);
        },
        (error: unknown) => {
          if (failed) return;
          failed = true;
          batch.abort();
          ended[index] = true;
          tick();
          // The others are cancelled: their ticks come now, their answers are dropped.
          ended.forEach((done) => {
            if (!done) tick();
          });
          reject(error);
        },
      );
    });
  });
}
