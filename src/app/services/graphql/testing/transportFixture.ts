// A transport wired like the app's, against a recording server, for tests.
import type { TimeoutSettings } from '../../../../environments/timeouts';
import { MemoryKeyValueStore } from '../../../factories/memoryStore';
import { RawTokenStore } from '../../../factories/rawToken';
import { GraphQLModule } from '../GraphQLModule';
import { startRecordingServer, type RecordingServer, type Responder } from './recordingServer';

export const API_PATH = '/graphql/qdalvexmorqhz';

export interface TransportFixture {
  server: RecordingServer;
  store: MemoryKeyValueStore;
  tokens: RawTokenStore;
  graphql: GraphQLModule;
  log: string[];
  /** The JSON bodies of the requests so far. */
  bodies(): Array<{ operationName?: string; query: string; variables?: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** `random` defaults to 0 so the waits between attempts take no time. */
export async function startTransport(
  responder: Responder,
  random: () => number = () => 0,
  timeouts?: TimeoutSettings,
): Promise<TransportFixture> {
  const server = await startRecordingServer(responder);
  const store = new MemoryKeyValueStore();
  const tokens = new RawTokenStore(store);
  const log: string[] = [];
  const graphql = new GraphQLModule({
    apiUrl: server.url + API_PATH,
    tokens,
    log: (line) => log.push(line),
    random,
    timeouts,
  });
  return {
    server,
    store,
    tokens,
    graphql,
    log,
    bodies: () => server.requests.map((request) => JSON.parse(request.body)),
    close: async () => {
      await server.close();
    },
  };
}
