// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, connect } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Asks for port 0, which makes the system pick an unused port. The promise resolves from the close
 * callback, so the port has been released by the time the script tries to bind it.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/**
 * A refused connection resolves to false instead of rejecting, so waitFor can keep polling while a
 * server is still starting or already gone.
 */
const listening = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

const waitFor = async (check, ms) => {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
};

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'])('%s ends the sandbox and the dev server, then the script', async (signal) => {
    const [sandboxPort, appPort] = [await freePort(), await freePort()];
    const script = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort) },
      stdio: 'ignore',
    });
    // Attached before any signal is sent, so an early exit of the script is not missed.
    const exited = new Promise((resolve) => script.once('exit', (code, sig) => resolve({ code, sig })));
    try {
      const up = await waitFor(async () => (await listening(sandboxPort)) && (await listening(appPort)), 30000);
      expect(up).toBe(true);

      script.kill(signal);
      const { code } = await exited;
      // A script ended directly by the signal reports a null code, which passes here too; only a
      // clean 0 fails.
      expect(code).not.toBe(0);
      // the servers are gone with it, not left behind holding their ports
      const gone = await waitFor(async () => !(await listening(sandboxPort)) && !(await listening(appPort)), 5000);
      // Probes both ports again so that a failure shows which server survived.
      expect({ sandbox: await listening(sandboxPort), app: await listening(appPort), gone }).toEqual({
        sandbox: false,
        app: false,
        gone: true,
      });
    } finally {
      // Ends the script when an assertion failed before the signal was sent.
      script.kill('SIGKILL');
    }
  }, 60000);
});
