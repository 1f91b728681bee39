import type { IncomingMessage } from 'node:http';
import type { Context, Hono } from 'hono';
import { resetContext, type SandboxContext } from './context';

/** A scripted answer for the next `times` requests with this method (any when absent) and exact path. */
export interface Script {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Let the route carry the request out, then destroy the connection before its answer goes out. */
  dropAfter?: boolean;
  /** A "Location" header for the answer (a redirect). */
  location?: string;
  times: number;
}

const CONTROL_PREFIX = '/__test/';

function parseScript(input: unknown): Script | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'body must be an object';
  const raw = input as Record<string, unknown>;
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) return '"path" must be a text starting with "/"';
  if (raw.method !== undefined && typeof raw.method !== 'string') return '"method" must be a text';
  const status = raw.status;
  if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)) {
    return '"status" must be an integer from 200 to 599';
  }
  const delayMs = raw.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !(delayMs >= 0)) return '"delayMs" must be a number ≥ 0';
  const times = raw.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return '"times" must be an integer ≥ 1';
  if (raw.drop !== undefined && typeof raw.drop !== 'boolean') return '"drop" must be a boolean';
  if (raw.dropAfter !== undefined && typeof raw.dropAfter !== 'boolean') return '"dropAfter" must be a boolean';
  if (raw.location !== undefined && typeof raw.location !== 'string') return '"location" must be a text';
  return {
    method: raw.method?.toUpperCase(),
    path: raw.path,
    status: status,
    body: raw.body,
    delayMs,
    drop: raw.drop === true,
    dropAfter: raw.dropAfter === true,
    location: raw.location,
    times,
  };
}

function incoming(c: Context): IncomingMessage | undefined {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
}

/**
 * Test control, only in a sandbox started for tests: reset, and scripted answers (status, body, delay,
 * dropped connection) that take the place of the real routes for the next matching requests.
 */
export function testControlRoutes(app: Hono, ctx: SandboxContext): void {
  if (!ctx.testControl) return;
  // a JSON type cannot be sent by a plain form or a no-cors fetch of another origin's page without a preflight,
  // which these routes never answer
  app.use(`${CONTROL_PREFIX}*`, async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const type = (c.req.header('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') return c.json({ status: 'error', message: 'Content-Type must be application/json' }, 415);
    return next();
  });
  let scripts: Script[] = [];
  // Delayed answers still waiting; a reset ends them, so none lands in the next test.
  const pending = new Map<ReturnType<typeof setTimeout>, () => void>();
  /** True when the delay ran out, false when a reset ended it. */
  const wait = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        resolve(true);
      }, ms);
      pending.set(timer, () => resolve(false));
    });
  const clearPending = () => {
    for (const [timer, cancel] of pending) {
      clearTimeout(timer);
      cancel();
    }
    pending.clear();
  };

  app.post('/__test/reset', (c) => {
    clearPending();
    resetContext(ctx);
    scripts = [];
    return c.json({ status: 'success' });
  });

  // moves the sandbox's clock on, e.g. past a token's end: {"advanceMs": 86400000}
  app.post('/__test/clock', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const advance = (body as { advanceMs?: unknown } | null)?.advanceMs;
    if (typeof advance !== 'number' || !(advance >= 0)) return c.json({ status: 'error', message: '"advanceMs" must be a number ≥ 0' }, 400);
    ctx.clockOffsetMs += advance;
    return c.json({ status: 'success' });
  });

  app.post('/__test/clear-scripts', (c) => {
    scripts = [];
    return c.json({ status: 'success' });
  });

  app.post('/__test/script', async (c) => {
    const parsed = parseScript(await c.req.json().catch(() => null));
    if (typeof parsed === 'string') return c.json({ status: 'error', message: parsed }, 400);
    scripts.push(parsed);
    return c.json({ status: 'success' });
  });

  app.use('*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith(CONTROL_PREFIX)) return next();
    const method = c.req.method.toUpperCase();
    const index = scripts.findIndex((s) => s.path === path && (s.method === undefined || s.method === method));
    if (index < 0) return next();
    const script = scripts[index]!;
    script.times -= 1;
    if (script.times <= 0) scripts.splice(index, 1);

    if (script.delayMs && !(await wait(script.delayMs))) {
      return c.json({ status: 'error', message: 'Bac à sable réinitialisé' }, 503);
    }
    if (script.drop || script.dropAfter) {
      const socket = incoming(c)?.socket;
      if (!socket) return c.json({ status: 'error', message: 'drop needs a real connection' }, 500);
      if (script.dropAfter) await next();
      socket.destroy();
      return new Response(null, { status: 500 });
    }
    const headers = script.location === undefined ? undefined : { Location: script.location };
    if (script.body !== undefined) return c.json(script.body as object, (script.status ?? 200) as 200, headers);
    if (script.status !== undefined) return c.body(null, script.status as 200, headers);
    return next();
  });
}
