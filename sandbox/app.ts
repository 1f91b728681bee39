import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createContext, type SandboxContext } from './context';
import { authRoutes } from './routes/auth';
import { coreRoutes } from './routes/core';
import { creditsRoutes } from './routes/credits';
import { registrationRoutes } from './routes/registration';
import { profileRoutes } from './routes/profile';
import { depositsRoutes } from './routes/deposits';
import { servicesRoutes } from './routes/services';
import { tontinesRoutes } from './routes/tontines';
import { supportRoutes } from './routes/support';
import { transfersRoutes } from './routes/transfers';
import { sessionRoutes } from './routes/session';
import { updatesRoutes } from './routes/updates';
import { testControlRoutes } from './test-control';
import { idempotencyRoutes } from './idempotency';

export interface SandboxOptions {
  /** Adds the test-control routes (reset, scripted answers). */
  testControl?: boolean;
  /** The sandbox's own origin, as the app reaches it ("http://127.0.0.1:8787"); addresses it hands out use it. */
  origin?: string;
  /** More app origins that may call it from a browser, besides the dev and preview ones and SANDBOX_ORIGINS. */
  appOrigins?: string[];
}

/** The app's own origins: the dev server and the preview on 127.0.0.1 and localhost. */
export const APP_ORIGINS = ['5173', '4173'].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);

/** Origins listed in SANDBOX_ORIGINS (comma-separated). */
function configuredOrigins(): string[] {
  return (process.env.SANDBOX_ORIGINS ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '');
}

export function createSandbox(options: SandboxOptions = {}): { app: Hono; ctx: SandboxContext } {
  const ctx = createContext(options.testControl ?? false, options.origin);
  const app = new Hono();
  const allowed = new Set([...APP_ORIGINS, ...configuredOrigins(), ...(options.appOrigins ?? [])]);
  const appCors = cors({
    // only the app's own pages may read the answers from a browser (and so use a customer's token)
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });
  // the test-control routes never answer a browser page
  app.use('*', (c, next) => (c.req.path.startsWith('/__test/') ? next() : appCors(c, next)));
  testControlRoutes(app, ctx);
  // after the scripted answers, so that a script can drop the connection once a request was carried out
  idempotencyRoutes(app, ctx);
  coreRoutes(app, ctx);
  authRoutes(app, ctx);
  registrationRoutes(app, ctx);
  servicesRoutes(app, ctx);
  tontinesRoutes(app, ctx);
  sessionRoutes(app, ctx);
  supportRoutes(app, ctx);
  updatesRoutes(app, ctx);
  transfersRoutes(app, ctx);
  profileRoutes(app, ctx);
  creditsRoutes(app, ctx);
  depositsRoutes(app, ctx);
  return { app, ctx };
}
