import type { Context } from 'hono';

/** The seeded demo customer; documented in the README. */
export const DEMO_PHONE = '+2250700000001';
export const DEMO_PIN = '24681';
export const UNVERIFIED_PHONE = '+2250700000002';
export const UNVERIFIED_PIN = '13579';

export interface Customer {
  id: string;
  phone: string;
  pin: string;
  prenom: string;
  nom: string;
  email: string;
  /** False for an account whose e-mail address is not confirmed yet. */
  emailVerified?: boolean;
  [key: string]: unknown;
}

/** State shared by every route module; each module keeps its own data beside it and resets it on reset. */
export interface SandboxContext {
  customers: Map<string, Customer>;
  /** bearer token → customer id */
  tokens: Map<string, string>;
  /** bearer token → the time it ends (ms); a token without one never ends */
  tokenEnds: Map<string, number>;
  /** The sandbox's clock (ms); test control can move it on. */
  now: () => number;
  /** How far test control has moved the clock on. */
  clockOffsetMs: number;
  /** Called on a test reset, after the shared state is seeded again. */
  onReset: (() => void)[];
  /** True when started for tests: the test-control routes exist. */
  testControl: boolean;
  /** The sandbox's own origin as configured (never read from a request's Host header). */
  origin: string;
}


export function seedCustomers(): Map<string, Customer> {
  const demo: Customer = {
    id: '1',
    phone: DEMO_PHONE,
    pin: DEMO_PIN,
    prenom: 'Awa',
    nom: 'Koné',
    email: 'awa.kone@example.com',
  };
  // an account that exists but whose e-mail address was never confirmed
  const unverified: Customer = {
    id: '2',
    phone: UNVERIFIED_PHONE,
    pin: UNVERIFIED_PIN,
    prenom: 'Koffi',
    nom: 'Yao',
    email: 'koffi.yao@example.com',
    emailVerified: false,
  };
  return new Map([[demo.id, demo], [unverified.id, unverified]]);
}

export const DEFAULT_ORIGIN = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8787}`;

export function createContext(testControl: boolean, origin = DEFAULT_ORIGIN): SandboxContext {
  const ctx: SandboxContext = {
    customers: seedCustomers(), tokens: new Map(), tokenEnds: new Map(), now: () => Date.now() + ctx.clockOffsetMs,
    clockOffsetMs: 0, onReset: [], testControl, origin,
  };
  return ctx;
}

/** A signed-in customer's token lasts this long. */
export const TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A new bearer token for the customer, ending after the token lifetime. */
export function issueToken(ctx: SandboxContext, customer: Customer): string {
  const token = `sbx-${customer.id}-${crypto.randomUUID()}`;
  ctx.tokens.set(token, customer.id);
  ctx.tokenEnds.set(token, ctx.now() + TOKEN_LIFETIME_MS);
  return token;
}

/** Ends a token at once (sign-out). */
export function revokeToken(ctx: SandboxContext, token: string): void {
  ctx.tokens.delete(token);
  ctx.tokenEnds.delete(token);
}

/** The bearer token of the request, or null. */
export function bearerOf(c: Context): string | null {
  const match = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '');
  return match?.[1] ?? null;
}

export function resetContext(ctx: SandboxContext): void {
  ctx.customers = seedCustomers();
  ctx.tokens.clear();
  ctx.tokenEnds.clear();
  ctx.clockOffsetMs = 0;
  for (const hook of ctx.onReset) hook();
}

/** The customer named by the bearer token, or null. The sandbox never acts on a "user_id" from the body. */
export function customerOf(ctx: SandboxContext, c: Context): Customer | null {
  const token = bearerOf(c);
  if (token === null) return null;
  const ends = ctx.tokenEnds.get(token);
  if (ends !== undefined && ctx.now() >= ends) {
    revokeToken(ctx, token);
    return null;
  }
  const id = ctx.tokens.get(token);
  return id === undefined ? null : (ctx.customers.get(id) ?? null);
}

export function success(c: Context, data: unknown, extra: Record<string, unknown> = {}, status = 200) {
  return c.json({ status: 'success', message: '', data, ...extra }, status as 200);
}

export function failure(c: Context, status: number, message: string, code?: string) {
  return c.json({ status: 'error', message, ...(code ? { code } : {}) }, status as 400);
}

/** 401 answer for requests without a valid token. */
export function unauthorized(c: Context) {
  return failure(c, 401, 'Non authentifié', 'SESSION_EXPIRED');
}
