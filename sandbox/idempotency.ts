import type { Context, Hono, Next } from 'hono';
import { customerOf, failure, type SandboxContext } from './context';

/** The answer first given to a key, replayed as it was. */
interface Kept {
  /** The request the key was first used for: method, path and body. */
  request: string;
  answer: Promise<{ status: number; type: string | null; body: string }>;
}

const HEADER = 'Idempotency-Key';

/**
 * Requests that change something and carry an "Idempotency-Key" are carried out once per customer, route
 * and key: a repeat (a resend after a lost answer) gets the first answer again, even while that one is
 * still being worked out; the same key on another request is refused. Without the header nothing changes.
 */
export function idempotencyRoutes(app: Hono, ctx: SandboxContext): void {
  let kept = new Map<string, Kept>();
  ctx.onReset.push(() => {
    kept = new Map();
  });

  app.use('*', async (c: Context, next: Next) => {
    const key = c.req.header(HEADER);
    const method = c.req.method.toUpperCase();
    if (key === undefined || method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return next();
    const customer = customerOf(ctx, c)?.id;
    // unsigned requests are answered by the route itself (a 401)
    if (customer === undefined) return next();
    if (key === '' || key.length > 255) return failure(c, 400, "Clé d'idempotence invalide");
    const body = await c.req.raw.clone().text();
    const request = JSON.stringify([method, c.req.path, body]);
    const id = JSON.stringify([customer, method, c.req.path, key]);
    const earlier = kept.get(id);
    if (earlier) {
      if (earlier.request !== request) return failure(c, 422, "Clé d'idempotence déjà utilisée pour une autre requête");
      const answer = await earlier.answer;
      return c.body(answer.body, answer.status as 200, answer.type === null ? {} : { 'Content-Type': answer.type });
    }
    let settle!: (answer: Awaited<Kept['answer']>) => void;
    kept.set(id, { request, answer: new Promise((resolve) => { settle = resolve; }) });
    try {
      await next();
    } catch (error) {
      // a resend waiting on this one gets the same failure; the next one is carried out anew
      kept.delete(id);
      settle({ status: 500, type: 'application/json', body: JSON.stringify({ status: 'error', message: 'Erreur interne' }) });
      throw error;
    }
    const response = c.res;
    settle({ status: response.status, type: response.headers.get('Content-Type'), body: await response.clone().text() });
  });
}
