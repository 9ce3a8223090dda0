// Settings of `npm start`: the four ports, the addresses the builds are made against, and the
// lines it prints. Ports move through settings, never through code edits.
import { createServer } from 'node:net';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_OBJECT_STORE_PORT,
  DEFAULT_PORT,
  GRAPHQL_PATH,
} from '../server/config';

export const DEFAULT_DEVICE_PORT = 5173;
export const DEFAULT_WEB_PORT = 5174;
const HOST = '127.0.0.1';

export interface PortSetting {
  /** The environment variable that moves it. */
  name: 'PORT' | 'OBJECT_STORE_PORT' | 'DEVICE_PORT' | 'WEB_PORT';
  what: string;
  port: number;
}

export interface StartSettings {
  ports: PortSetting[];
  apiPort: number;
  devicePort: number;
  webPort: number;
  /** Environment of the dev backend. */
  backendEnv: Record<string, string>;
  /** Environment of the two builds (the addresses they are made against). */
  buildEnv: Record<string, string>;
}

type Env = Record<string, string | undefined>;

function portOf(env: Env, name: PortSetting['name'], fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${raw}"`);
  }
  return value;
}

export function startSettings(env: Env): StartSettings {
  const apiPort = portOf(env, 'PORT', DEFAULT_PORT);
  const objectStorePort = portOf(env, 'OBJECT_STORE_PORT', DEFAULT_OBJECT_STORE_PORT);
  const devicePort = portOf(env, 'DEVICE_PORT', DEFAULT_DEVICE_PORT);
  const webPort = portOf(env, 'WEB_PORT', DEFAULT_WEB_PORT);
  const origins = [devicePort, webPort].flatMap((port) => [
    `http://${HOST}:${port}`,
    `http://localhost:${port}`,
  ]);
  return {
    ports: [
      { name: 'PORT', what: 'dev backend (GraphQL, files)', port: apiPort },
      { name: 'OBJECT_STORE_PORT', what: 'public object store (videos)', port: objectStorePort },
      { name: 'DEVICE_PORT', what: 'device build', port: devicePort },
      { name: 'WEB_PORT', what: 'web build', port: webPort },
    ],
    apiPort,
    devicePort,
    webPort,
    backendEnv: {
      PORT: String(apiPort),
      OBJECT_STORE_PORT: String(objectStorePort),
      ALLOWED_ORIGINS: env.ALLOWED_ORIGINS || origins.join(','),
    },
    buildEnv: {
      VITE_API_URL: env.VITE_API_URL || `http://${HOST}:${apiPort}${GRAPHQL_PATH}`,
      VITE_OBJECT_STORE_URL: env.VITE_OBJECT_STORE_URL || `http://${HOST}:${objectStorePort}`,
    },
  };
}

/** The password line of the sign-in help: the value itself only when it is the public local default. */
export function demoPasswordLine(env: Env): string {
  return env.DEMO_PASSWORD
    ? 'password: the one in your DEMO_PASSWORD setting'
    : `password: ${DEFAULT_DEMO_PASSWORD}  (local default; the DEMO_PASSWORD setting changes it)`;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

export async function busyPorts(ports: readonly PortSetting[]): Promise<PortSetting[]> {
  const free = await Promise.all(ports.map((setting) => isFree(setting.port)));
  return ports.filter((_, index) => !free[index]);
}

/** What to do when ports are taken: the settings that move them, with a working example. */
export function busyPortsMessage(busy: readonly PortSetting[]): string {
  const lines = busy.map((s) => `    ${s.port}, ${s.what}: set ${s.name} to a free port`);
  const example = busy.map((s) => `${s.name}=${s.port + 100}`).join(' ');
  return [
    'npm start cannot run: these ports are in use.',
    ...lines,
    `  For example:  ${example} npm start`,
    '  The builds are then made against the moved backend; nothing in the code needs to change.',
  ].join('\n');
}
