import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createContext, type SandboxContext } from './context';
import { authRoutes } from './routes/auth';
import { coreRoutes } from './routes/core';
import { servicesRoutes } from './routes/services';
import { tontinesRoutes } from './routes/tontines';
import { supportRoutes } from './routes/support';
import { transfersRoutes } from './routes/transfers';
import { updatesRoutes } from './routes/updates';
import { testControlRoutes } from './test-control';

export interface SandboxOptions {
  /** Adds the test-control routes (reset, scripted answers). */
  testControl?: boolean;
}

export function createSandbox(options: SandboxOptions = {}): { app: Hono; ctx: SandboxContext } {
  const ctx = createContext(options.testControl ?? false);
  const app = new Hono();
  app.use('*', cors({ origin: (origin) => origin, allowHeaders: ['Content-Type', 'Authorization'], allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] }));
  testControlRoutes(app, ctx);
  coreRoutes(app, ctx);
  authRoutes(app, ctx);
  servicesRoutes(app, ctx);
  tontinesRoutes(app, ctx);
  supportRoutes(app, ctx);
  updatesRoutes(app, ctx);
  transfersRoutes(app, ctx);
  return { app, ctx };
}
