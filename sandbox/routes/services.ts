import type { Hono } from 'hono';
import type { SandboxContext } from '../context';

/** Customer data routes: profile, settings, notifications, transfers, cards, payees, currencies. */
export function servicesRoutes(_app: Hono, _ctx: SandboxContext): void {
  // filled in by the services work
}
