/*
 * Starts the sandbox as a local HTTP server on the loopback address, with port and test control
 * taken from the environment, and prints the demo sign-in once it is listening.
 */
import { serve } from '@hono/node-server';
import { createSandbox } from './app';
import { DEMO_PHONE, DEMO_PIN } from './context';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
/**
 * Only the exact value 1 turns this on; true or yes leaves it off.
 */
const testControl = process.env.SANDBOX_TEST_CONTROL === '1';
const { app } = createSandbox({ testControl, origin: `http://127.0.0.1:${port}` });

serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  process.stdout.write(
    `Sandbox back end on http://127.0.0.1:${info.port}${testControl ? ' (test control on)' : ''}\n` +
      `Demo customer: phone ${DEMO_PHONE}, PIN ${DEMO_PIN}\n`,
  );
});
