// `npm start`: builds both apps, runs the dev backend with the demo guide (dev routes on, so the
// mails with their codes can be read) and serves the device build and the web build.
// Runs with the tsx loader (see package.json), so it shares the backend's settings module.
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { preview } from 'vite';
import { busyPorts, busyPortsMessage, demoPasswordLine, startSettings } from './startSettings.ts';

const DEMO_EMAIL = 'pilot@aerolith-air.test';
const READY_LINE = 'Dev backend ready';

let settings;
try {
  settings = startSettings(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const { devicePort: DEVICE_PORT, webPort: WEB_PORT } = settings;
const API_ORIGIN = `http://127.0.0.1:${settings.apiPort}`;

// Checked before the builds, so a taken port is reported at once, not after them.
const busy = await busyPorts(settings.ports);
if (busy.length > 0) {
  console.error(busyPortsMessage(busy));
  process.exit(1);
}

for (const mode of ['device', 'web']) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...settings.buildEnv },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// One process (node with the tsx loader), so stopping it stops the backend.
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, ...settings.backendEnv, DEV_OUTBOX: '1' },
});

const servers = [];
let stopping = false;

function closeServers() {
  for (const server of servers) server.httpServer.close();
}

function stop() {
  if (stopping) return;
  stopping = true;
  backend.kill('SIGTERM');
  closeServers();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => {
  closeServers();
  process.exit(stopping ? 0 : (code ?? 1));
});

// The backend's own lines pass through; the app addresses follow once it is ready.
const ready = new Promise((resolve) => {
  createInterface({ input: backend.stdout }).on('line', (line) => {
    console.log(line);
    if (line.startsWith(READY_LINE)) resolve();
  });
});
await ready;

// The preview servers send the builds' Content-Security-Policy, made from the same addresses.
Object.assign(process.env, settings.buildEnv);
for (const [mode, port] of [
  ['device', DEVICE_PORT],
  ['web', WEB_PORT],
]) {
  servers.push(
    await preview({
      configFile: 'vite.config.ts',
      mode,
      preview: { port, strictPort: true, host: '127.0.0.1', open: false },
      logLevel: 'warn',
    }),
  );
}

console.log(`
  Open the app:
    Device build (content synchronised into the browser):  http://127.0.0.1:${DEVICE_PORT}/
    Web build (content read from the server):               http://127.0.0.1:${WEB_PORT}/

  Demo sign-in: ${DEMO_EMAIL}
    ${demoPasswordLine(process.env)}

  Mails with verification codes and reset tokens (dev outbox): ${API_ORIGIN}/__dev/outbox
  Ports in use? PORT, OBJECT_STORE_PORT, DEVICE_PORT and WEB_PORT move them (see the README).
  Stop with Ctrl+C.
`);
