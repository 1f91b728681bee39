import type { Context, Hono } from 'hono';
import { customerOf, unauthorized, type SandboxContext } from '../context';

const V1 = '/api/api/v1';

export interface ContactRequest {
  name: string;
  email: string;
  subject: string;
  message: string;
  received_at: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Customer support: the contact form ("back_contact", which the app sends to the fallback path). Requests
 * are kept per customer, named by the bearer token; a "user_id" in the body is ignored.
 */
export function supportRoutes(app: Hono, ctx: SandboxContext): { requestsOf: (customerId: string) => readonly ContactRequest[] } {
  let requests = new Map<string, ContactRequest[]>();
  ctx.onReset.push(() => {
    requests = new Map();
  });

  app.post(`${V1}/back_contact`, async (c) => {
    const customer = customerOf(ctx, c);
    if (!customer) return unauthorized(c);
    const body = await bodyOf(c);
    const subject = text(body.subject);
    const message = text(body.message);
    // a refusal of the form is an ordinary answer, as the back end gives it
    if (subject === '' || message === '') {
      return c.json({ status: 'error', message: 'Le sujet et le message sont obligatoires' });
    }
    const request: ContactRequest = {
      name: text(body.name),
      email: text(body.email),
      subject,
      message,
      received_at: new Date().toISOString(),
    };
    requests.set(customer.id, [...(requests.get(customer.id) ?? []), request]);
    return c.json({ status: 'success', message: 'Votre message a bien été transmis à notre équipe' });
  });

  return { requestsOf: (customerId) => requests.get(customerId) ?? [] };
}
