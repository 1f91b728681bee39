// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { afterEach, describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { DEMO_PIN, type SandboxContext } from './context';

interface Running {
  base: string;
  ctx: SandboxContext;
  close(): Promise<void>;
}

/**
 * Servers started by the current test. The cleanup below closes them even when an assertion fails
 * midway.
 */
const running: Running[] = [];

/**
 * Listens on a real socket because these tests observe destroyed connections and client timeouts,
 * which an in-process call wouldn't show.
 */
async function start(testControl = true): Promise<Running> {
  const { app, ctx } = createSandbox({ testControl });
  const server = await new Promise<ServerType>((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves once the server is listening,
    // so address() below has a port to give.
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const handle: Running = {
    base,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        // The order matters: close stops new connections, then closeAllConnections ends those
        // still open. Without the second call, a kept-alive or held connection would delay the
        // close callback and stall the cleanup.
        server.close(() => resolve());
        (server as ServerType & { closeAllConnections(): void }).closeAllConnections();
      }),
  };
  running.push(handle);
  return handle;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none and
  // no server is closed twice.
  await Promise.all(running.splice(0).map((r) => r.close()));
});

const send = (base: string, path: string, init: RequestInit = {}) => fetch(base + path, init);
/**
 * Carries the JSON type even without a body, because control routes answer 415 to a request
 * without it.
 */
const JSON_POST = { method: 'POST', headers: { 'Content-Type': 'application/json' } };
const script = (base: string, body: unknown) =>
  send(base, '/__test/script', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const probe = '/api/v1/site/stats';

describe('sandbox test control', () => {
  it('exists only when the sandbox is started for tests', async () => {
    const plain = await start(false);
    // Control paths answer 404 here while the ordinary route still gives 200, so the 404 isn't a
    // server that failed to start.
    expect((await send(plain.base, '/__test/reset', JSON_POST)).status).toBe(404);
    expect((await script(plain.base, { path: probe, status: 503 })).status).toBe(404);
    expect((await send(plain.base, probe)).status).toBe(200);
  });

  it('answers the next `times` matching requests from the script, then the real route again', async () => {
    const { base } = await start();
    expect((await script(base, { path: probe, status: 503, body: { status: 'error', message: 'panne' }, times: 2 })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const answer = await send(base, probe);
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual({ status: 'error', message: 'panne' });
    }
    // The third request: times was 2, so the script is used up and the route answers again.
    expect((await send(base, probe)).status).toBe(200);
  });

  it.each([
    { name: 'method given: other methods pass', scripted: { method: 'post', path: probe, status: 418 }, method: 'GET', expected: 200 },
    { name: 'method given and matching (any case)', scripted: { method: 'get', path: probe, status: 418 }, method: 'GET', expected: 418 },
    { name: 'no method: any method matches', scripted: { path: '/api/api/v1/auth/login', status: 418 }, method: 'POST', expected: 418 },
    { name: 'path is exact', scripted: { path: '/api/v1/site', status: 418 }, method: 'GET', expected: 200 },
    { name: 'body without status answers 200', scripted: { path: probe, body: { scripted: true } }, method: 'GET', expected: 200 },
  ])('matching: $name', async ({ scripted, method, expected }) => {
    const { base } = await start();
    await script(base, scripted);
    // Only the login row is sent to its scripted path. The "path is exact" row scripts the parent
    // path but still requests the probe, which must not match.
    const path = scripted.path === '/api/api/v1/auth/login' ? scripted.path : probe;
    // fetch throws on a GET with a body, so one is sent only for the other methods.
    const answer = await send(base, path, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'GET' ? undefined : '{}' });
    expect(answer.status).toBe(expected);
  });

  it('a status without a body answers with an empty body', async () => {
    const { base } = await start();
    await script(base, { path: probe, status: 500 });
    const answer = await send(base, probe);
    expect(answer.status).toBe(500);
    expect(await answer.text()).toBe('');
  });

  it('drop destroys the connection without an answer', async () => {
    const { base } = await start();
    await script(base, { path: probe, drop: true });
    // A destroyed connection makes fetch reject, whereas an error status would have resolved
    // normally.
    await expect(send(base, probe)).rejects.toThrow();
    // With no times given, the drop applied to one request only.
    expect((await send(base, probe)).status).toBe(200);
  });

  it('dropAfter lets the route carry the request out, then destroys the connection; a resend with its key gets the first answer', async () => {
    const { base, ctx } = await start();
    ctx.tokens.set('tok-demo', '1');
    const path = '/api/api/v1/transfers/internal';
    // Sent twice unchanged below, so both attempts carry the same Idempotency-Key.
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-demo', 'Idempotency-Key': 'k-1' },
      body: JSON.stringify({ recipient: '+2250500000002', amount: 2500, amount_currency: 'XOF', pin: DEMO_PIN, type: 'orvo' }),
    };
    const outs = async () => {
      const answer = await send(base, '/api/api/v1/transfers', { headers: { Authorization: 'Bearer tok-demo' } });
      const body = (await answer.json()) as { data: { transfers: { type: string; reference: string }[] } };
      return body.data.transfers.filter((t) => t.type === 'transfer_out');
    };
    // Counted first because the history may already hold outgoing transfers; the checks below look
    // at the difference.
    const before = (await outs()).length;
    await script(base, { path, dropAfter: true });
    await expect(send(base, path, init)).rejects.toThrow();
    const booked = await outs();
    // One more row although the client saw a failure: the transfer was booked before the
    // connection was cut.
    expect(booked.length).toBe(before + 1);
    const resent = (await (await send(base, path, init)).json()) as { status: string; reference: string };
    // Relies on the history being newest first, so booked[0] is the transfer from the cut request.
    // An equal reference shows that the first answer was replayed.
    expect(resent).toMatchObject({ status: 'success', reference: booked[0]!.reference });
    // The count hasn't moved since the first attempt, so the resend didn't debit the wallet again.
    expect((await outs()).length).toBe(before + 1);
  });

  it('a delay alone holds the request, then the real route answers', async () => {
    const { base } = await start();
    await script(base, { path: probe, delayMs: 5000 });
    // The client gives up after 200 ms, far short of the 5000 ms delay, so a rejection shows the
    // request was being held.
    await expect(send(base, probe, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    await script(base, { path: probe, delayMs: 20 });
    const answer = await send(base, probe);
    expect(await answer.json()).toMatchObject({ status: 'success' });
  });

  it('a reset ends the delays still pending, so no held answer lands after it', async () => {
    const { base } = await start();
    await script(base, { path: probe, delayMs: 60_000, status: 500, body: { status: 'error', message: 'ancienne' } });
    // Deliberately not awaited: the answer is held for a minute, and the reset has to be sent
    // meanwhile.
    const held = send(base, probe);
    // Gives the request time to reach the server and start its delay; a reset arriving first would
    // have nothing to end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await send(base, '/__test/reset', JSON_POST);
    const answer = await held;
    // 503 with the reset message, not the scripted 500 with "ancienne", shows that the old
    // script's answer was discarded rather than sent early.
    expect(answer.status).toBe(503);
    expect(await answer.json()).toEqual({ status: 'error', message: 'Bac à sable réinitialisé' });
  });

  it('reset re-seeds the shared state and forgets the scripts; clear-scripts forgets only the scripts', async () => {
    const { base, ctx } = await start();
    // This token stands for the shared state: it must survive clear-scripts and be gone after a
    // reset.
    ctx.tokens.set('t', '1');
    await script(base, { path: probe, status: 503, times: 5 });
    await send(base, '/__test/clear-scripts', JSON_POST);
    // Five uses were scripted and none spent, so a 200 here means the script was removed, not
    // exhausted.
    expect((await send(base, probe)).status).toBe(200);
    expect(ctx.tokens.size).toBe(1);

    await script(base, { path: probe, status: 503, times: 5 });
    let hooks = 0;
    // Routes with state of their own, such as the version check, restore it through this list. The
    // counter shows that a reset runs each hook once.
    ctx.onReset.push(() => { hooks += 1; });
    await send(base, '/__test/reset', JSON_POST);
    expect((await send(base, probe)).status).toBe(200);
    expect(ctx.tokens.size).toBe(0);
    expect(hooks).toBe(1);
  });

  it.each([
    { name: 'no path', body: { status: 500 } },
    { name: 'relative path', body: { path: 'api/v1/x' } },
    { name: 'status out of range', body: { path: probe, status: 99 } },
    { name: 'times zero', body: { path: probe, times: 0 } },
    { name: 'negative delay', body: { path: probe, delayMs: -1 } },
    { name: 'not an object', body: [probe] },
  ])('refuses a malformed script: $name', async ({ body }) => {
    const { base } = await start();
    expect((await script(base, body)).status).toBe(400);
    // The refused script must leave nothing behind, so the probe still reaches its real route.
    expect((await send(base, probe)).status).toBe(200);
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'no type (a no-cors text/plain is sent as such or without one)', headers: {} },
    { name: 'text/plain', headers: { 'Content-Type': 'text/plain' } },
    { name: 'a form', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
  ])('refuses a control request that is not JSON, and does nothing: $name', async ({ headers }) => {
    const { base, ctx } = await start();
    ctx.tokens.set('t', '1');
    for (const path of ['/__test/reset', '/__test/script', '/__test/demo-account', '/__test/version']) {
      // The script body is valid, which leaves the content type as the reason for the refusal.
      const body = path === '/__test/script' ? JSON.stringify({ path: probe, status: 503 }) : '{}';
      expect((await send(base, path, { method: 'POST', headers, body })).status).toBe(415);
    }
    // The token would be gone had the reset run, and the probe below would give 503 had the script
    // been stored.
    expect(ctx.tokens.size).toBe(1);
    expect((await send(base, probe)).status).toBe(200);
    // JSON with a charset still counts as JSON
    const typed = { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' } };
    expect((await send(base, '/__test/reset', typed)).status).toBe(200);
  });

  it('a script may answer a redirect with its Location', async () => {
    const { base } = await start();
    await script(base, { path: probe, status: 307, location: 'http://127.0.0.1:9/elsewhere' });
    // Manual mode keeps fetch from following the redirect, so the test can read the 307 and its
    // Location without anything listening at the target.
    const answer = await send(base, probe, { redirect: 'manual' });
    expect(answer.status).toBe(307);
    expect(answer.headers.get('location')).toBe('http://127.0.0.1:9/elsewhere');
  });
});
