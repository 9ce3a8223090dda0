/*
 * Checks how environment values become ports, addresses and printed lines, and how a taken port is
 * detected. The settings tests pass plain objects as the environment, so the shell's own variables
 * cannot change the outcome. The port test opens a real listener on the loopback address, which
 * the probe must then fail to bind. That listener is shared with the clean-up hook, which closes
 * whatever a failed test leaves open.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import { busyPorts, busyPortsMessage, demoPasswordLine, startSettings } from './startSettings';

describe('npm start settings', () => {
  it.each([
    [
      'defaults',
      {},
      [4000, 4001, 5173, 5174],
      'http://127.0.0.1:4000/graphql/qdalvexmorqhz',
      'http://127.0.0.1:4001',
    ],
    [
      'moved ports',
      { PORT: '4100', OBJECT_STORE_PORT: '4101', DEVICE_PORT: '5273', WEB_PORT: '5274' },
      [4100, 4101, 5273, 5274],
      'http://127.0.0.1:4100/graphql/qdalvexmorqhz',
      'http://127.0.0.1:4101',
    ],
  ])('%s: the builds are made against the backend that runs', (_, env, ports, apiUrl, objectStore) => {
    const settings = startSettings(env);
    expect(settings.ports.map((p) => p.port)).toEqual(ports);
    expect(settings.buildEnv).toEqual({ VITE_API_URL: apiUrl, VITE_OBJECT_STORE_URL: objectStore });
    expect(settings.backendEnv.PORT).toBe(String(ports[0]));
    // Samples two of the four origins, one per app and one per host spelling.
    expect(settings.backendEnv.ALLOWED_ORIGINS.split(',')).toEqual(
      expect.arrayContaining([`http://127.0.0.1:${ports[2]}`, `http://localhost:${ports[3]}`]),
    );
  });

  // One value per way to fail: below 1, not a number, above 65535, and not whole.
  it.each(['0', 'abc', '70000', '4000.5'])('refuses the port setting "%s"', (value) => {
    expect(() => startSettings({ DEVICE_PORT: value })).toThrow(/DEVICE_PORT must be a port number/);
  });

  it('prints the local default password, and never a password that was set', () => {
    expect(demoPasswordLine({})).toContain(DEFAULT_DEMO_PASSWORD);
    const own = demoPasswordLine({ DEMO_PASSWORD: 'my-own-secret' });
    expect(own).not.toContain('my-own-secret');
    expect(own).toContain('DEMO_PASSWORD');
  });
});

describe('busy ports', () => {
  let taken: Server | undefined;
  // Waits for the close to finish, and does nothing when no listener is left.
  afterEach(() => new Promise<void>((done) => (taken ? taken.close(() => done()) : done())));

  it('finds a port in use and names the setting that moves it', async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, so the test does not depend on a fixed one.
    await new Promise<void>((done) => taken!.listen(0, '127.0.0.1', done));
    const port = (taken.address() as { port: number }).port;
    const settings = startSettings({ WEB_PORT: String(port) });
    // Only this setting is probed, since the default ports may be in use on the machine running
    // the tests.
    const web = settings.ports.filter((p) => p.name === 'WEB_PORT');
    await expect(busyPorts(web)).resolves.toEqual(web);
    const message = busyPortsMessage(web);
    expect(message).toContain(`${port}, web build: set WEB_PORT`);
    expect(message).toContain(`WEB_PORT=${port + 100} npm start`);

    taken.close();
    // Cleared so that the hook does not close the same server again.
    taken = undefined;
    await expect(busyPorts(web)).resolves.toEqual([]);
  });
});
