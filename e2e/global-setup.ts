import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { createSandbox } from '../sandbox/app';
import { SANDBOX_META, workerPorts } from './ports';

function listen(fetch: Hono['fetch'], port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, hostname: '127.0.0.1', port }, () => resolve(server));
    server.once('error', (error) => reject(new Error(`browser tests: port ${port}: ${error.message}`)));
  });
}

function close(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // the browsers are gone by now; idle keep-alive connections must not hold the close
    if ('closeAllConnections' in server) server.closeAllConnections();
  });
}

/** One worker's pair: a sandbox with its own state, and the test build served so that its pages call that sandbox. */
async function startWorker(worker: number, index: string, servers: ServerType[]): Promise<void> {
  const ports = workerPorts(worker);
  const sandboxOrigin = `http://127.0.0.1:${ports.sandbox}`;
  // the app may be opened on 127.0.0.1 or localhost: both origins may call the sandbox
  const { app: sandbox } = createSandbox({
    testControl: true,
    origin: sandboxOrigin,
    appOrigins: [`http://127.0.0.1:${ports.app}`, `http://localhost:${ports.app}`],
  });
  const page = index.replace('</head>', `  <meta name="${SANDBOX_META}" content="${sandboxOrigin}" />\n  </head>`);
  const web = new Hono();
  web.get('/', (c) => c.html(page));
  web.get('/index.html', (c) => c.html(page));
  web.use('/*', serveStatic({ root: './dist-e2e' }));
  web.get('*', (c) => c.html(page));
  servers.push(await listen(sandbox.fetch, ports.sandbox));
  servers.push(await listen(web.fetch, ports.app));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const index = readFileSync('dist-e2e/index.html', 'utf8');
  if (!index.includes('</head>')) throw new Error('dist-e2e/index.html has no </head>');
  // worker ids run from 1 to the worker count
  const workers = Math.max(1, project.config.maxWorkers);
  const servers: ServerType[] = [];
  const started = await Promise.allSettled(Array.from({ length: workers }, (_, i) => startWorker(i + 1, index, servers)));
  const failed = started.find((s) => s.status === 'rejected');
  const stop = async () => { await Promise.all(servers.map(close)); };
  if (failed) {
    await stop();
    throw failed.reason;
  }
  return stop;
}
