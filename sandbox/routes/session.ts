import type { Hono } from 'hono';
import { customerOf, failure, success, unauthorized, type SandboxContext } from '../context';

/** The signed-in device's heartbeat. This back end keeps one session per customer and never sees a conflict
 * of its own; browser tests script one through the test control. */
export function sessionRoutes(app: Hono, ctx: SandboxContext): void {
  app.post('/api/api/v1/auth/heartbeat', async (c) => {
    if (!customerOf(ctx, c)) return unauthorized(c);
    const body: unknown = await c.req.json().catch(() => null);
    const deviceId = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).device_id : undefined;
    if (typeof deviceId !== 'string' || deviceId.trim() === '') return failure(c, 422, 'Identifiant d’appareil manquant');
    return success(c, { alive: true, device_id: deviceId });
  });
}
