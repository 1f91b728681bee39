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
  return { customers: seedCustomers(), tokens: new Map(), onReset: [], testControl, origin };
}

export function resetContext(ctx: SandboxContext): void {
  ctx.customers = seedCustomers();
  ctx.tokens.clear();
  for (const hook of ctx.onReset) hook();
}

/** The customer named by the bearer token, or null. The sandbox never acts on a "user_id" from the body. */
export function customerOf(ctx: SandboxContext, c: Context): Customer | null {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match?.[1]) return null;
  const id = ctx.tokens.get(match[1]);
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
