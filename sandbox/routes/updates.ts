import type { Hono } from 'hono';
import type { SandboxContext } from '../context';

/** App version check and the update package. */
export function updatesRoutes(_app: Hono, _ctx: SandboxContext): void {
  // filled in by the update work
}
