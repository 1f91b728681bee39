import type { Hono } from 'hono';
import { failure, success, type SandboxContext } from '../context';

/** Bootstrap, reachability probe, sign-in. */
export function coreRoutes(app: Hono, ctx: SandboxContext): void {
  app.post('/api/api/v1/config/bootstrap', (c) => c.json({ status: 'success', data: {} }));
  app.get('/api/v1/site/stats', (c) => success(c, { online: true }));
  app.post('/api/api/v1/auth/login', async (c) => {
    const body: { phone?: string; pin?: string } = await c.req.json<{ phone?: string; pin?: string }>().catch(() => ({}));
    // the app sends the number's digits; a leading "+" or blanks do not make another customer
    const digits = (value: unknown) => (typeof value === 'string' ? value.replace(/\D/g, '') : '');
    const wanted = digits(body.phone);
    const customer = wanted === '' ? undefined : [...ctx.customers.values()].find((x) => digits(x.phone) === wanted);
    if (!customer) return failure(c, 404, 'Compte introuvable', 'USER_NOT_FOUND');
    if (customer.pin !== body.pin) return failure(c, 401, 'Code PIN incorrect');
    if (customer.email_verified === false) {
      return c.json({ status: 'error', message: 'Compte non vérifié', code: 'EMAIL_NOT_VERIFIED', data: { email: customer.email } }, 403);
    }
    const token = `sbx-${customer.id}-${crypto.randomUUID()}`;
    ctx.tokens.set(token, customer.id);
    return success(c, { access_token: token, user_id: customer.id });
  });
}
