// `npm start`: the dev backend with the demo guide, plus both builds of the app.
import { spawn, spawnSync } from 'node:child_process';
import { preview } from 'vite';

const DEVICE_PORT = 5173;
const WEB_PORT = 5174;

for (const mode of ['device', 'web']) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const backend = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { DEV_OUTBOX: '1', ...process.env },
});

const servers = [];
for (const [mode, port] of [
  ['device', DEVICE_PORT],
  ['web', WEB_PORT],
]) {
  servers.push(
    await preview({
      root: 'src',
      mode,
      build: { outDir: `../dist/${mode}` },
      preview: { port, strictPort: true, host: '127.0.0.1', open: false },
      logLevel: 'warn',
    }),
  );
}

console.log(`
  Device build:  http://127.0.0.1:${DEVICE_PORT}/
  Web build:     http://127.0.0.1:${WEB_PORT}/
  Sign in as pilot@aerolith-air.test with the demo password (see README).
  Mails (codes) from the dev outbox: http://127.0.0.1:4000/__dev/outbox
`);

function stop() {
  backend.kill('SIGTERM');
  for (const server of servers) server.httpServer.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => {
  for (const server of servers) server.httpServer.close();
  process.exit(code ?? 0);
});
