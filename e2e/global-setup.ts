import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { createSandbox } from '../sandbox/app';

export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
export const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8787);

function listen(fetch: Hono['fetch'], port: number): Promise<ServerType> {
  return new Promise((resolve) => {
    const server = serve({ fetch, hostname: '127.0.0.1', port }, () => resolve(server));
  });
}

export default async function setup(): Promise<() => Promise<void>> {
  // the app may run on another port than the preview's: its origin may call the sandbox too
  const { app: sandbox } = createSandbox({
    testControl: true,
    origin: `http://127.0.0.1:${SANDBOX_PORT}`,
    appOrigins: [`http://127.0.0.1:${APP_PORT}`, `http://localhost:${APP_PORT}`],
  });
  const index = readFileSync('dist-e2e/index.html', 'utf8');
  const web = new Hono();
  web.use('/*', serveStatic({ root: './dist-e2e' }));
  web.get('*', (c) => c.html(index));
  const servers = [await listen(sandbox.fetch, SANDBOX_PORT), await listen(web.fetch, APP_PORT)];
  return async () => {
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  };
}
