/*
 * Drives the estimate hook with a fake clock and a stubbed request, so each test decides when the
 * pause ends and when, in which order and with what body each request is answered. `estimate()`
 * arms the pause, advancing the clock sends the request, and the stub adds it to the shared
 * `calls` list. The test then settles that entry and awaits `settle()` before reading the hook's
 * state; without that wait the assertions would see the state from before the answer. The list and
 * the clock are set up afresh for each test.
 */
import { act, renderHook } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiServiceProvider } from '@/providers/api-providers';
import { useTransferEstimate, type EstimateQuery } from '@/features/transfer/use-transfer-estimate';

/**
 * One request left hanging: `data` is the payload the client handed over, and `resolve` takes the
 * bare response body.
 */
type Deferred = { resolve: (body: unknown) => void; reject: (error: unknown) => void; data: unknown };

/**
 * Kept in sending order, so `calls[0]` is the oldest request even when a later one is answered
 * first.
 */
let calls: Deferred[];

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  // The stub sits below the client's own mapping and reading, so the wire names and the refusal of
  // bad bodies are exercised for real. It relies on the hook getting the same object from
  // `apiServiceProvider()`.
  vi.spyOn(apiServiceProvider(), '_request').mockImplementation((_key, data) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      calls.push({ resolve: (body) => resolve({ data: body } as AxiosResponse), reject, data });
    }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The amounts follow the rate: 2500 × 0.001524 = 3.81 and 5000 × 0.001524 = 7.62. `extra` is
 * spread last, so it can replace a field or blank it with undefined.
 */
const answer = (recipient_amount: number, extra: Record<string, unknown> = {}) => ({
  status: 'success',
  data: { fee_amount: 37.5, recipient_amount, rate: 0.001524, recipient_currency: 'EUR', ...extra },
});

function setup(initial: Partial<EstimateQuery> = {}) {
  let query: EstimateQuery = { amount: 2500, type: 'mobileMoney', fromCurrency: 'XOF', toCurrency: 'EUR', ...initial };
  const hook = renderHook(() => useTransferEstimate(() => query));
  // Swaps in a new object without a render: the hook calls the closure when the pause ends and
  // sees the new values then. Changing the old object in place would also alter the query the hook
  // keeps beside its applied estimate.
  return { hook, set: (next: Partial<EstimateQuery>) => { query = { ...query, ...next }; } };
}

// the answer goes through a few awaits in the client before the hook reads it
const settle = () => act(async () => { for (let i = 0; i < 5; i += 1) await Promise.resolve(); });

describe('useTransferEstimate', () => {
  it('sends one request per pause, for the values read when it ends', async () => {
    const { hook, set } = setup({ amount: 2 });
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(300); });
    set({ amount: 25 });
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(300); });
    set({ amount: 250 });
    act(() => { hook.result.current.estimate(); });
    // The calls came at 0, 300 and 600 ms, so the last pause ends at 1100 ms. This stops at 1099
    // ms, and the next single millisecond sends the request.
    act(() => { vi.advanceTimersByTime(499); });
    expect(calls).toHaveLength(0);
    act(() => { vi.advanceTimersByTime(1); });
    expect(calls.map((c) => c.data)).toEqual([{ amount: 250, type: 'mobileMoney', from_currency: 'XOF', to_currency: 'EUR' }]);
    expect(hook.result.current.loading).toBe(true);
    calls[0]!.resolve(answer(0.38));
    await settle();
    expect(hook.result.current.figures).toEqual({ feeAmount: 37.5, recipientAmount: 0.38, rate: 0.001524, recipientCurrency: 'EUR' });
    expect(hook.result.current.loading).toBe(false);
  });

  it('applies only the latest request: a late stale answer is ignored and does not end the loading', async () => {
    const { hook, set } = setup();
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(500); });
    set({ amount: 5000 });
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(500); });
    expect(calls).toHaveLength(2);
    // This answer belongs to request 1 while the sequence stands at 2, so both the figures and the
    // loading flag are left alone.
    calls[0]!.resolve(answer(3.81));
    await settle();
    expect(hook.result.current.figures.recipientAmount).toBe(0);
    expect(hook.result.current.loading).toBe(true);
    calls[1]!.resolve(answer(7.62));
    await settle();
    expect(hook.result.current.figures.recipientAmount).toBe(7.62);
    expect(hook.result.current.loading).toBe(false);
  });

  it('a failure or a refusal keeps the figures; an amount of 0 clears them without a request', async () => {
    const { hook, set } = setup();
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(500); });
    calls[0]!.resolve(answer(3.81));
    await settle();
    // Two ways to fail: a rejected request, and a body that arrives with an error status. Each
    // round sends its own request, hence `calls.at(-1)`.
    for (const fail of [(d: Deferred) => d.reject(new Error('réseau')), (d: Deferred) => d.resolve({ status: 'error' })]) {
      act(() => { hook.result.current.estimate(); });
      act(() => { vi.advanceTimersByTime(500); });
      fail(calls.at(-1)!);
      await settle();
      expect(hook.result.current.figures.recipientAmount).toBe(3.81);
      expect(hook.result.current.loading).toBe(false);
    }
    set({ amount: 0 });
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(500); });
    // One success and two failures make three; the zero amount adds none. The currency stays EUR
    // because clearing resets only the numbers.
    expect(calls).toHaveLength(3);
    expect(hook.result.current.figures).toEqual({ feeAmount: 0, recipientAmount: 0, rate: 0, recipientCurrency: 'EUR' });
  });

  it('gives the received amount only for the exact query, in the currency asked for', async () => {
    const { hook } = setup();
    // A separate object with equal fields: the match is by value, not by identity.
    const query: EstimateQuery = { amount: 2500, type: 'mobileMoney', fromCurrency: 'XOF', toCurrency: 'EUR' };
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(500); });
    calls[0]!.resolve(answer(3.81));
    await settle();
    expect(hook.result.current.recipientAmountFor(query)).toBe(3.81);
    expect(hook.result.current.recipientAmountFor({ ...query, amount: 2501 })).toBeNull();
    expect(hook.result.current.recipientAmountFor({ ...query, type: 'bank' })).toBeNull();
  });

  it.each<[string, Record<string, unknown>, number | null, string]>([
    ['without "recipient_currency": the currency sent', { recipient_currency: undefined }, 3.81, 'EUR'],
    ['with a "recipient_currency" that is not a text', { recipient_currency: 12 }, 3.81, 'EUR'],
    ['in another currency than the one asked for', { recipient_currency: 'USD' }, null, 'USD'],
  ])('an answer %s', async (_label, extra, sent, shown) => {
    const { hook } = setup();
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(500); });
    calls[0]!.resolve(answer(3.81, extra));
    await settle();
    expect(hook.result.current.figures.recipientCurrency).toBe(shown);
    expect(hook.result.current.recipientAmountFor({ amount: 2500, type: 'mobileMoney', fromCurrency: 'XOF', toCurrency: 'EUR' })).toBe(sent);
  });

  // Plain `Number()` would turn true into 1 and [37.5] into 37.5, so these cases guard against a
  // lax conversion.
  it.each<[string, unknown]>([
    ['true', true], ['a list', [37.5]], ['a map', { value: 37.5 }], ['a word', 'beaucoup'],
  ])('a figure sent as %s makes the estimate unreadable, never a fee of 0', async (_label, fee) => {
    const { hook, set } = setup();
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(500); });
    calls[0]!.resolve(answer(3.81));
    await settle();
    set({ amount: 5000 });
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(500); });
    calls[1]!.resolve(answer(7.62, { fee_amount: fee }));
    await settle();
    // 37.5 is still the fee of the first answer, as the failed read replaced nothing on screen.
    expect(hook.result.current.figures.feeAmount).toBe(37.5);
    expect(hook.result.current.recipientAmountFor({ amount: 5000, type: 'mobileMoney', fromCurrency: 'XOF', toCurrency: 'EUR' })).toBeNull();
    // nor is the earlier answer taken for the earlier amount any more
    expect(hook.result.current.recipientAmountFor({ amount: 2500, type: 'mobileMoney', fromCurrency: 'XOF', toCurrency: 'EUR' })).toBeNull();
  });

  it('figures sent as texts or left out are read', async () => {
    const { hook } = setup();
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(500); });
    calls[0]!.resolve({ status: 'success', data: { recipient_amount: '3.81', rate: null } });
    await settle();
    // The missing fee and the null rate read as 0, the text "3.81" as a number, and the absent
    // currency falls back to the one asked for.
    expect(hook.result.current.figures).toEqual({ feeAmount: 0, recipientAmount: 3.81, rate: 0, recipientCurrency: 'EUR' });
  });

  it('is waiting from the call through the pause to the answer', async () => {
    const { hook } = setup();
    expect(hook.result.current.waiting).toBe(false);
    act(() => { hook.result.current.estimate(); });
    expect(hook.result.current.waiting).toBe(true);
    act(() => { vi.advanceTimersByTime(500); });
    // The timer callback ends the pause and starts loading in the same synchronous run, so
    // `waiting` has no gap between the two.
    expect(hook.result.current.waiting).toBe(true);
    calls[0]!.resolve(answer(3.81));
    await settle();
    expect(hook.result.current.waiting).toBe(false);
    act(() => { hook.result.current.estimate(); });
    act(() => { hook.result.current.reset(); });
    expect(hook.result.current.waiting).toBe(false);
  });

  it('asks nothing for an amount too large to be sent exactly', () => {
    // 1e23 is above 0, so it is the sendable check that stops it, after the pause has run out.
    const { hook } = setup({ amount: 1e23 });
    act(() => { hook.result.current.estimate(); });
    act(() => { vi.advanceTimersByTime(500); });
    expect(calls).toHaveLength(0);
    expect(hook.result.current.waiting).toBe(false);
  });

  it('cancels the pause when the screen closes', () => {
    const { hook } = setup();
    act(() => { hook.result.current.estimate(); });
    hook.unmount();
    // Twice the pause, so a timer that survived the unmount would have fired and shown up in
    // `calls`.
    act(() => { vi.advanceTimersByTime(1000); });
    expect(calls).toHaveLength(0);
  });
});
