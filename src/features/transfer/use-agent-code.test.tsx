/*
 * Drives the agent-code hook on a fake clock with hand-answered requests, and checks its
 * countdown, renewal and failure handling. Each request made through the API service lands in
 * `calls`, where it stays pending until a test resolves or rejects it. The usual order is `setup`,
 * `firstCode` to obtain a code and start the countdown, then `tick` to move time on. After every
 * answer or tick the pending promises must be flushed before the hook's state is read.
 */
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBars } from '@/core/widgets/snack-bar';
import { apiServiceProvider, resetApiProviders } from '@/providers/api-providers';
import { createQueryClient } from '@/providers/query-client';
import { agentCodeText, useAgentCode, type AgentCodeRequest } from '@/features/transfer/use-agent-code';

// the request's state reaches the hook at once, not after a timer the fake clock holds back
notifyManager.setScheduler((callback) => callback());

type Deferred = { resolve: (body: unknown) => void; reject: (error: unknown) => void; data: unknown };
/**
 * In order of sending, so `calls[1]` is the first renewal and the length tells how many requests
 * have left.
 */
let calls: Deferred[];

beforeEach(() => {
  // The fake clock must be in place before a hook is rendered, or its timer would run on real
  // time. The providers are likewise reset before the spy is set, so that the spy sits on the
  // instance used afterwards.
  vi.useFakeTimers();
  resetApiProviders();
  snackBars.reset();
  calls = [];
  vi.spyOn(apiServiceProvider(), '_request').mockImplementation((_key, data) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      // Only `data` is filled in on the response. A body is therefore given as the server would
      // send it, and the client's own reading of it still runs.
      calls.push({ resolve: (body) => resolve({ data: body } as AxiosResponse), reject, data });
    }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const code = (n: number) => ({ status: 'success', data: { qr_data: `CODE-${n}`, token: `t${n}` } });
// the answer goes through a few awaits in the client before the hook reads it
const settle = () => act(async () => { for (let i = 0; i < 5; i += 1) await Promise.resolve(); });
// the request leaves a few awaits after the tick that asks for it
const tick = async (seconds = 1) => {
  // The fake clock fires timers but does not wait for promises, so a request started by a tick
  // becomes visible only after the flush that follows.
  act(() => { vi.advanceTimersByTime(seconds * 1000); });
  await settle();
};

function setup(request: Partial<AgentCodeRequest> = {}) {
  // The hook gets a getter over this variable, and `set` replaces the value without a new render.
  // A changed amount can thus reach a request only if the hook calls the getter when it sends.
  let current: AgentCodeRequest = { userId: '1', amount: 0, currency: 'XOF', ...request };
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const hook = renderHook(() => useAgentCode(() => current), { wrapper });
  return { hook, set: (next: Partial<AgentCodeRequest>) => { current = { ...current, ...next }; } };
}

async function firstCode(hook: ReturnType<typeof setup>['hook']) {
  // The promise is not awaited, because it cannot finish before the request is answered two lines
  // below.
  act(() => { void hook.result.current.generate(); });
  await settle();
  calls.at(-1)!.resolve(code(calls.length));
  await settle();
}

describe('useAgentCode', () => {
  it('counts 60 down to 1, asks again on the 60th tick with the amount typed then, shows the grey square meanwhile', async () => {
    const { hook, set } = setup();
    await firstCode(hook);
    expect(hook.result.current).toMatchObject({ qrData: 'CODE-1', secondsLeft: 60, loading: false });
    // Starting from 60, 59 ticks leave 1 and no new request. The amount is changed at that point,
    // just before the tick that sends, so finding 5000 and EUR in the second request shows they
    // were read at that moment.
    await tick(59);
    expect(hook.result.current.secondsLeft).toBe(1);
    expect(calls).toHaveLength(1);
    set({ amount: 5000, currency: 'EUR' });
    await tick();
    expect(calls).toHaveLength(2);
    expect(calls[1]!.data).toEqual({ user_id: '1', amount: 5000, currency: 'EUR' });
    expect(hook.result.current.loading).toBe(true);
    calls[1]!.resolve(code(2));
    await settle();
    expect(hook.result.current).toMatchObject({ qrData: 'CODE-2', secondsLeft: 60, loading: false });
  });

  it('starts no request while one runs: not a tick, not generate()', async () => {
    const { hook } = setup();
    await firstCode(hook);
    // The renewal sent on the 60th tick is left unanswered on purpose; during the wait the counter
    // rests at 1 while further ticks pass.
    await tick(60);
    expect(calls).toHaveLength(2);
    act(() => { void hook.result.current.generate(); });
    await tick(10);
    expect(calls).toHaveLength(2);
    expect(hook.result.current.secondsLeft).toBe(1);
  });

  it('a failed renewal shows "Erreur génération QR", keeps the old code and asks again no sooner than 5 s later', async () => {
    const { hook } = setup();
    await firstCode(hook);
    await tick(60);
    // The failure arrives at the 60th second: four more ticks bring nothing and the fifth sends
    // the third request. The refusal that follows is measured the same way, leading to the fourth.
    calls[1]!.reject(new Error('offline'));
    await settle();
    expect(snackBars.read()?.message).toBe('Erreur génération QR');
    expect(hook.result.current).toMatchObject({ qrData: 'CODE-1', secondsLeft: 1, loading: false });
    await tick(4);
    expect(calls).toHaveLength(2);
    await tick(1);
    expect(calls).toHaveLength(3);
    // a refusal ("status" not "success") says nothing and is throttled the same way
    snackBars.reset();
    calls[2]!.resolve({ status: 'error', message: 'non' });
    await settle();
    expect(snackBars.read()).toBeNull();
    await tick(4);
    expect(calls).toHaveLength(3);
    await tick(1);
    expect(calls).toHaveLength(4);
  });

  it('when the very first request fails, nothing counts down and nothing asks again by itself', async () => {
    const { hook } = setup();
    act(() => { void hook.result.current.generate(); });
    await settle();
    // A string where an object is expected counts as a failed request and shows the message.
    calls[0]!.resolve('<html>oops</html>');
    await settle();
    expect(snackBars.read()?.message).toBe('Erreur génération QR');
    // This is twice the length of a full countdown, so a timer that had started would have sent
    // again by now.
    await tick(120);
    expect(calls).toHaveLength(1);
    expect(hook.result.current).toMatchObject({ qrData: null, secondsLeft: 60 });
  });

  it('stops when the screen closes: no tick, no message', async () => {
    const { hook } = setup();
    await firstCode(hook);
    // Closing with one second left is the strictest moment: a surviving timer would send on its
    // very next tick.
    await tick(59);
    hook.unmount();
    await tick(120);
    expect(calls).toHaveLength(1);
  });
});

describe('agentCodeText', () => {
  // The expected values are compared as text because key order matters. A zero amount stays 0, and
  // absent fields are written as null, whereas `JSON.stringify` would drop them if they were left
  // undefined. The user id comes from the second argument, not from the answer.
  it('is "qr_data" unchanged, else the JSON of token, user id, amount and currency in that order', () => {
    expect(agentCodeText({ qr_data: 'X', token: 't' }, '1')).toBe('X');
    expect(agentCodeText({ token: 'abc', amount: 0, currency: 'XOF' }, '7')).toBe('{"token":"abc","user_id":"7","amount":0,"currency":"XOF"}');
    expect(agentCodeText({}, '')).toBe('{"token":null,"user_id":"","amount":null,"currency":null}');
  });
});
