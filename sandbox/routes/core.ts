/*
 * Adds two fixed answers to the app, an empty bootstrap and an online flag; neither reads the
 * sandbox state.
 */
import type { Hono } from 'hono';
import { success, type SandboxContext } from '../context';

/** Bootstrap and reachability probe. */
export function coreRoutes(app: Hono, _ctx: SandboxContext): void {
  app.post('/api/api/v1/config/bootstrap', (c) => c.json({ status: 'success', data: {} }));
  app.get('/api/v1/site/stats', (c) => success(c, { online: true }));
}
