/*
 * Registers four POST routes for customers who sign in with a phone number and a PIN. Login checks
 * the number, then a running block, then the PIN, and issues a token that logout revokes. A PIN
 * reset takes two calls: forgot-pin stores a code under the customer's e-mail, and reset-pin needs
 * that code before it writes the new PIN. Wrong-PIN counts and reset codes live in two maps shared
 * by the routes, and a sandbox reset empties both.
 */
import type { Context, Hono } from 'hono';
import { bearerOf, customerOf, failure, issueToken, revokeToken, success, unauthorized, type Customer, type SandboxContext } from '../context';

const V1 = '/api/api/v1';
/** Wrong PINs in a row for one number before the back end refuses attempts for a while. */
export const MAX_WRONG_PINS = 5;
/**
 * The refusal messages say "dans une minute" as fixed text, so a new duration here needs new
 * wording there.
 */
export const BLOCK_MS = 60_000;
/** The sandbox e-mails no one: every reset code it hands out is this one. */
export const SANDBOX_RESET_CODE = '123456';

/**
 * '+225 05' becomes '22505', so spacing and punctuation never matter; a value that is not a string
 * gives ''.
 */
function digits(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\D/g, '') : '';
}

/**
 * Unreadable JSON, null and arrays all become {}, so the handlers see absent fields and answer
 * with their own refusals instead of throwing.
 */
async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Sign-in and the forgotten-PIN reset, for customers known by the digits of their number. */
export function authRoutes(app: Hono, ctx: SandboxContext, now: () => number = Date.now): void {
  // Keyed by phone digits; blockedUntil is a time in milliseconds, and 0 means no block.
  let attempts = new Map<string, { wrong: number; blockedUntil: number }>();
  let resetCodes = new Map<string, string>();
  ctx.onReset.push(() => {
    attempts = new Map();
    resetCodes = new Map();
  });

  const byPhone = (phone: unknown): Customer | undefined => {
    const wanted = digits(phone);
    // Without the empty check, a request with no phone would match a customer whose stored number
    // holds no digits.
    return wanted === '' ? undefined : [...ctx.customers.values()].find((x) => digits(x.phone) === wanted);
  };

  app.post(`${V1}/auth/login`, async (c) => {
    const body = await bodyOf(c);
    const customer = byPhone(body.phone);
    if (!customer) return failure(c, 404, 'Compte introuvable', 'USER_NOT_FOUND');
    const key = digits(customer.phone);
    const record = attempts.get(key) ?? { wrong: 0, blockedUntil: 0 };
    // Tested before the PIN, so even the right PIN is refused while the block runs.
    if (record.blockedUntil > now()) return failure(c, 429, 'Trop de tentatives. Réessayez dans une minute.');
    if (customer.pin !== body.pin) {
      record.wrong += 1;
      // The fifth wrong PIN in a row answers 429 instead of 401. The count restarts at 0, so once
      // the minute is over the customer has five tries again.
      if (record.wrong >= MAX_WRONG_PINS) {
        record.wrong = 0;
        record.blockedUntil = now() + BLOCK_MS;
        attempts.set(key, record);
        return failure(c, 429, 'Trop de tentatives. Réessayez dans une minute.');
      }
      attempts.set(key, record);
      return failure(c, 401, 'Code PIN incorrect');
    }
    attempts.delete(key);
    // Only an explicit false refuses; a customer without this field signs in.
    if (customer.emailVerified === false) {
      return c.json({
        status: 'error', code: 'EMAIL_NOT_VERIFIED', message: 'Adresse e-mail non vérifiée', data: { email: customer.email },
      }, 403);
    }
    return success(c, { access_token: issueToken(ctx, customer), user_id: customer.id });
  });

  // the token ends here; any later request with it is refused as an expired session
  app.post(`${V1}/auth/logout`, (c) => {
    const token = bearerOf(c);
    if (token === null || customerOf(ctx, c) === null) return unauthorized(c);
    revokeToken(ctx, token);
    return success(c, null, { message: 'Déconnecté' });
  });

  app.post(`${V1}/auth/forgot-pin`, async (c) => {
    const customer = byPhone((await bodyOf(c)).phone);
    if (!customer) return failure(c, 404, 'Aucun compte pour ce numéro', 'USER_NOT_FOUND');
    // Stored by e-mail because reset-pin receives the e-mail, not the phone number.
    resetCodes.set(customer.email, SANDBOX_RESET_CODE);
    return success(c, { email: customer.email }, { message: 'Code envoyé' });
  });

  app.post(`${V1}/auth/reset-pin`, async (c) => {
    const body = await bodyOf(c);
    const email = typeof body.email === 'string' ? body.email : '';
    const customer = [...ctx.customers.values()].find((x) => x.email === email);
    // The undefined test matters: with no code stored and no otp sent, both sides would be
    // undefined and the comparison alone would let the request through.
    if (!customer || resetCodes.get(email) === undefined || resetCodes.get(email) !== body.otp) {
      return failure(c, 400, 'Code invalide ou expiré');
    }
    // A malformed PIN leaves the code stored, so the customer can try again with the same code.
    if (typeof body.pin !== 'string' || !/^\d{5}$/.test(body.pin)) {
      return failure(c, 422, 'Le code secret doit comporter 5 chiffres');
    }
    customer.pin = body.pin;
    resetCodes.delete(email);
    // Forgets the wrong PINs and lifts a running block, so the new PIN works at once.
    attempts.delete(digits(customer.phone));
    return success(c, null, { message: 'Code secret réinitialisé' });
  });
}
