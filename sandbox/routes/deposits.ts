/*
 * Serves three ways to fund a sandbox wallet: a short-lived agent code, a mobile-money deposit and
 * a declared bank transfer. Each route finds the customer from the token; the last two go through
 * withPin, which also checks the PIN and hands over the customer's data and the parsed body. The
 * deposit writes a pending amount and a transaction into that data, while codes and declarations
 * go into a State object held by depositsRoutes. A reset replaces that object, so callers must
 * call the returned state() for each read instead of keeping its result.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { customerOf, failure, success, unauthorized, type Customer, type SandboxContext } from '../context';
import { operatorRefusal, RATES } from '../data/catalogue';
import type { CustomerData, Json } from '../data/customer-data';
import { customerDataOf } from './services';

const V1 = '/api/api/v1';
/** How long an agent code stays valid. */
const AGENT_CODE_SECONDS = 60;

async function bodyOf(c: Context): Promise<Json> {
  // A missing or malformed JSON body becomes {}, as do null and arrays, so handlers can read
  // fields freely and let their own checks refuse them.
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const digits = (value: string): string => value.replace(/\D/g, '');
/**
 * A currency passes when it has a rate, so adding one to RATES opens this check in all three
 * routes.
 */
const known = (currency: string): boolean => RATES[currency] !== undefined;

/** A positive finite amount sent as a number, or null. */
function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function reference(prefix: string): string {
  // Base-36 milliseconds, then three random bytes as six hex digits to tell apart references made
  // in the same millisecond.
  return `${prefix}-${Date.now().toString(36).toUpperCase()}-${randomBytes(3).toString('hex').toUpperCase()}`;
}

export interface AgentCode {
  customerId: string;
  /**
   * 0 means the customer fixed no amount.
   */
  amount: number;
  currency: string;
  /**
   * Epoch milliseconds; the route's answer gives the same instant as an ISO string.
   */
  expiresAt: number;
}

export interface DeclaredRecharge {
  reference: string;
  amount: number;
  currency: string;
  type: string;
  created_at: string;
}

interface State {
  /** token → code; each request makes a new token. */
  agentCodes: Map<string, AgentCode>;
  /** Bank transfers the customer says are on their way, per customer id: nothing is credited for them. */
  declared: Map<string, DeclaredRecharge[]>;
}

const fresh = (): State => ({ agentCodes: new Map(), declared: new Map() });

/** Ways into the wallet: the agent's deposit code, mobile-money deposits, declared bank transfers. */
export function depositsRoutes(app: Hono, ctx: SandboxContext): { state: () => State } {
  let state = fresh();
  // Handlers read the variable at request time, so this one assignment empties both maps for them
  // too.
  ctx.onReset.push(() => {
    state = fresh();
  });

  type Handler = (c: Context, customer: Customer, data: CustomerData, body: Json) => Response | Promise<Response>;
  /** Signed in by token, then the PIN: a wrong one is a refusal, never a session answer. */
  const withPin = (handler: Handler) => async (c: Context) => {
    const customer = customerOf(ctx, c);
    if (!customer) return unauthorized(c);
    const body = await bodyOf(c);
    // The typeof test refuses a PIN sent as the number 12345. The handler runs only past this
    // line.
    if (typeof body.pin !== 'string' || body.pin !== customer.pin) return failure(c, 400, 'Code PIN incorrect');
    return handler(c, customer, customerDataOf(ctx, customer), body);
  };

  app.post(`${V1}/transfers/generate-qr`, async (c) => {
    const customer = customerOf(ctx, c);
    if (!customer) return unauthorized(c);
    const body = await bodyOf(c);
    // the agent tab asks with 0: the agent types the amount
    const amount = body.amount === undefined ? 0 : body.amount;
    // Only a missing amount became 0 above: null or the string "500" is not a number and ends
    // here, while an explicit 0 passes.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return failure(c, 422, 'Montant invalide');
    const currency = text(body.currency) || 'XOF';
    if (!known(currency)) return failure(c, 422, 'Devise non prise en charge');
    const token = randomBytes(12).toString('hex');
    // A code made at 1,000,000 ms expires at 1,060,000 ms.
    const expiresAt = Date.now() + AGENT_CODE_SECONDS * 1000;
    state.agentCodes.set(token, { customerId: customer.id, amount, currency, expiresAt });
    return success(c, {
      qr_data: `ORVO-AGENT:${token}`,
      token,
      amount,
      currency,
      expires_at: new Date(expiresAt).toISOString(),
      expires_in: AGENT_CODE_SECONDS,
    });
  });

  app.post(
    `${V1}/pawapay/deposit`,
    withPin((c, _customer, data, body) => {
      const amount = positive(body.amount);
      if (amount === null) return failure(c, 422, 'Montant invalide');
      const phone = text(body.phone);
      const provider = text(body.provider);
      const currency = text(body.currency) || 'XOF';
      if (digits(phone).length < 8) return failure(c, 422, 'Numéro Mobile Money invalide');
      if (provider === '') return failure(c, 422, 'Opérateur manquant');
      if (!known(currency)) return failure(c, 422, 'Devise non prise en charge');
      // Placed after the other checks, so it receives a positive amount and a currency with a
      // rate. Nothing is written yet, so a refusal leaves the wallet and the transactions as they
      // were.
      const refusal = operatorRefusal(provider, amount, currency);
      if (refusal) return failure(c, 422, refusal);
      const ref = reference('DEP');
      // pending until the operator confirms: nothing is available yet
      const entry = data.wallet.find((w) => w.currency === currency);
      if (entry) entry.pending += amount;
      // Goes to the front of the list. The id is computed before the row is added: with 5
      // transactions present it is 20006.
      data.transactions.unshift({
        id: 20000 + data.transactions.length + 1,
        reference: ref,
        type: 'credit',
        status: 'pending',
        amount,
        currency,
        description: 'Dépôt Mobile Money',
        title: provider,
        method: 'mobile_money',
        recipient_name: '',
        recipient_phone: '',
        sender_name: '',
        sender_phone: phone,
        metadata: { input_amount: amount, input_currency: currency, griffin_sync: false },
        created_at: new Date().toISOString(),
      });
      return success(c, { reference: ref, status: 'pending', amount, currency }, {
        message: 'Dépôt en cours : validez-le sur votre téléphone',
        reference: ref,
      });
    }),
  );

  // the client's fallback path for a route key it does not know
  app.post(
    `${V1}/create_recharge`,
    withPin((c, customer, _data, body) => {
      const amount = positive(body.amount);
      if (amount === null) return failure(c, 422, 'Montant invalide');
      // The currency is read from "amount_currency" here, not from "currency" as in the deposit
      // route; without it the declaration is in XOF.
      const currency = text(body.amount_currency) || 'XOF';
      if (!known(currency)) return failure(c, 422, 'Devise non prise en charge');
      const declared: DeclaredRecharge = {
        reference: reference('RCH'),
        amount,
        currency,
        type: text(body.type) || 'bank',
        created_at: new Date().toISOString(),
      };
      // Builds a new array instead of pushing, so a list read earlier does not change. The first
      // declaration starts from an empty list.
      state.declared.set(customer.id, [...(state.declared.get(customer.id) ?? []), declared]);
      // The status exists only in the answer; the stored declaration has none.
      return success(c, { ...declared, status: 'awaiting_transfer' }, {
        message: 'Recharge enregistrée : votre compte sera crédité à réception du virement',
        reference: declared.reference,
      });
    }),
  );

  return { state: () => state };
}
