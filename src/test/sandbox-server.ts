// Tests: the sandbox back end on an ephemeral loopback port, with the app's clients pointed at it.
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { registerReset } from '@/core/state/notifier-store';
import { createSandbox } from '../../sandbox/app';
import type { SandboxContext } from '../../sandbox/context';
import { setConfigForTests } from '@/test/seams';

export interface RunningSandbox {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  ctx: SandboxContext;
  close(): Promise<void>;
}

export async function startSandbox(): Promise<RunningSandbox> {
  const { app, ctx } = createSandbox({ testControl: true });
  const server = await new Promise<ServerType>((resolve) => {
    const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(started));
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  ctx.origin = origin;
  const pointAtSandbox = () => setConfigForTests({ api_url: `${origin}/api` });
  pointAtSandbox();
  // each test starts pointed at the sandbox again, after the reset of the configuration
  const stopReapplying = registerReset(pointAtSandbox);
  return {
    origin,
    ctx,
    close: async () => {
      stopReapplying();
      setConfigForTests(null);
      const http = server as ServerType & { closeAllConnections?: () => void };
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        http.closeAllConnections?.();
      });
    },
  };
}
