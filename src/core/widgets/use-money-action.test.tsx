/*
 * Draws the hook in a small probe component beside the dialog host, starts an action through it
 * and checks which callbacks, notices and query refreshes follow. A test either settles the
 * request by hand through a deferred promise, which lets it close the screen or tap again while
 * the request runs, or has `run` reject at once. The mounted screen sits in a shared variable that
 * is unmounted after each test, so a test that closes its screen early has to replace or clear
 * that variable.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useQuery } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { IDEMPOTENCY_KEY_FORM } from '@/core/network/idempotency';
import { readEnvelope, refusalOf } from '@/core/network/envelope';
import { ModalHost } from '@/core/widgets/modal-host';
import { snackBars } from '@/core/widgets/snack-bar';
import { ActionCancelled, type MoneyAction, type MoneyActionOptions, useMoneyAction } from '@/core/widgets/use-money-action';
import { renderScreen, type Harness } from '@/test/screen-harness';

/** A request the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

let harness: Harness | null = null;
afterEach(() => {
  // Null when the test has already unmounted its screen and cleared the variable.
  harness?.unmount();
  harness = null;
});

/** Draws a screen holding the hook; `action()` is its latest value. */
function mount(options: MoneyActionOptions<string, string>, withScreen = true) {
  // Written again at every drawing of the probe, so `action()` has to be called anew after a state
  // change; a value kept from earlier holds the old `running`.
  let latest!: MoneyAction<string, string>;
  function Probe() {
    latest = useMoneyAction(options);
    // a query the refresh must read again
    useQuery({ queryKey: ['balance'], queryFn: () => 1 });
    return <p>{latest.running ? 'en cours' : 'libre'}</p>;
  }
  // The host is a sibling of the probe: a notice dialog is drawn by it and not by the screen that
  // started the action.
  harness = renderScreen(<>{withScreen ? <Probe /> : null}<ModalHost /></>);
  return { action: () => latest, harness };
}

const key = ['money', 'send'];
/**
 * The error for a body that was answered but does not state a success, built with the app's own
 * envelope code so that the outcome mapping sees a genuine refusal.
 */
const refusal = (body: Record<string, unknown>) => refusalOf(readEnvelope(body), 200);

describe('useMoneyAction', () => {
  it('starts one action at a time, read at the tap, and makes a new key per confirmation', async () => {
    const requests = [deferred<string>(), deferred<string>()];
    // The mock records a call before running its body, so the length is already 1 in the first
    // call and picks request 0, then 2 picks request 1.
    const run = vi.fn((_vars: string, _key: string) => requests[run.mock.calls.length - 1]!.promise);
    const { action } = mount({ key, run, unknown: 'inconnu' });
    const first = action();
    let started: boolean[] = [];
    // Both taps use the same hook value with no drawing between them, so `running` is still false
    // for the second. It is refused because `start` asks the mutation cache, where the first is
    // already pending.
    act(() => { started = [first.start('a'), first.start('b')]; });
    // the second tap came before any new drawing
    expect(started).toEqual([true, false]);
    expect(first.busy()).toBe(true);
    // The mutation reaches `run` after an asynchronous step, so the call cannot be expected right
    // after `start`.
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    await screen.findByText('en cours');
    const [one, two] = requests as [ReturnType<typeof deferred<string>>, ReturnType<typeof deferred<string>>];
    await act(async () => { one.resolve('ok'); await one.promise; });
    // The second confirmation has to wait for this: started earlier, it would be refused as busy
    // and `run` would stay at one call.
    await screen.findByText('libre');
    act(() => { action().start('c'); });
    await waitFor(() => expect(run).toHaveBeenCalledTimes(2));
    const [[, keyA], [vars, keyB]] = run.mock.calls as [[string, string], [string, string]];
    expect(vars).toBe('c');
    expect(keyA).toMatch(IDEMPOTENCY_KEY_FORM);
    expect(keyB).toMatch(IDEMPOTENCY_KEY_FORM);
    // The form check alone would pass with one constant key; this line proves that a new one is
    // made per confirmation.
    expect(keyB).not.toBe(keyA);
    await act(async () => { two.resolve('ok'); await two.promise; });
  });

  // Each row gives a label, a factory for the failure and the one entry expected in the log. An
  // answered "pending" counts as unknown just like a time-out, since neither tells whether the
  // money moved, while a plain `Error` is a failure.
  it.each<[string, () => Error, string]>([
    ['a stated refusal', () => refusal({ status: 'error', message: 'Solde insuffisant' }), 'refused:Solde insuffisant'],
    ['a refusal without message', () => refusal({ status: 'error' }), 'refused:null'],
    ['a 4xx', () => new ApiError('badResponse', 'Request failed', undefined, { status: 409, data: { message: 'Doublon' }, statusText: '', headers: {}, config: {} as never }), 'refused:Doublon'],
    ['a local failure', () => new Error('stockage'), 'failed:Erreur: stockage'],
    ['"pending"', () => refusal({ status: 'pending' }), 'unknown'],
    ['a connect time-out', () => new ApiError('connectionTimeout', 'timeout'), 'unknown'],
  ])('hands %s to the screen', async (_name, failure, expected) => {
    // The four callbacks write to one list, so comparing it with a single entry also shows that no
    // other callback had run.
    const seen: string[] = [];
    const { action } = mount({ key, run: () => Promise.reject(failure()), unknown: 'inconnu' });
    act(() => {
      action().start('a', {
        onSuccess: (v) => seen.push(`success:${v}`),
        onRefused: (m) => seen.push(`refused:${String(m)}`),
        onFailed: (m) => seen.push(`failed:${m}`),
        onUnknown: () => seen.push('unknown'),
      });
    });
    await waitFor(() => expect(seen).toEqual([expected]));
  });

  it('an unknown result shows the notice and refreshes, also once the screen is gone', async () => {
    const request = deferred<string>();
    const onScreen = vi.fn();
    const onSuccess = vi.fn();
    const { action, harness: h } = mount({
      key, run: () => request.promise, unknown: { title: 'Transfert non confirmé', message: 'Vérifiez votre historique' }, refresh: [['balance']], onSuccess,
    });
    // The query must have been read before the action starts, so that the invalidated flag checked
    // at the end comes from the refresh.
    await waitFor(() => expect(h.client.getQueryState(['balance'])?.status).toBe('success'));
    act(() => { action().start('a', { onUnknown: onScreen }); });
    // the screen closes while the request runs; the root's dialogs stay
    h.unmount();
    // The first dialog host went with its screen, so a new one is drawn to show the notice.
    // Storing it in `harness` lets the cleanup unmount it.
    harness = renderScreen(<ModalHost />);
    // The `catch` serves the test's own wait on the rejected promise; the hook handles the
    // rejection separately.
    await act(async () => { request.reject(new ApiError('receiveTimeout', 'timeout')); await request.promise.catch(() => undefined); });
    expect(await screen.findByText('Transfert non confirmé')).toBeTruthy();
    // Callbacks given to `mutate` are dropped once the component is unmounted, unlike the ones
    // given to `useMutation`, which show the notice and refresh.
    expect(onScreen).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    // With no mounted component using the query, invalidating it marks it stale without reading it
    // again, so the flag is still set here.
    expect(h.client.getQueryState(['balance'])?.isInvalidated).toBe(true);
  });

  it('a success runs the action\'s own work and the refresh after the screen closed, the screen\'s only while shown', async () => {
    const request = deferred<string>();
    const onSuccess = vi.fn();
    const refresh = vi.fn();
    const onScreen = vi.fn();
    const { action, harness: h } = mount({ key, run: () => request.promise, unknown: 'inconnu', refresh, onSuccess });
    act(() => { action().start('vars', { onSuccess: onScreen }); });
    h.unmount();
    // Already unmounted above; clearing the variable keeps the cleanup from doing it twice.
    harness = null;
    await act(async () => { request.resolve('reçu'); await request.promise; });
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('reçu', 'vars'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(onScreen).not.toHaveBeenCalled();
  });

  it('a text for the unknown result goes to the snack bar, and the queries named are read again', async () => {
    const { action, harness: h } = mount({ key, run: () => Promise.reject(new ApiError('connectionError', 'lost')), unknown: 'Résultat inconnu', refresh: [['balance']] });
    // Waiting for the first read fixes the count at 1, so that the second read can be put down to
    // the refresh.
    await waitFor(() => expect(h.client.getQueryState(['balance'])?.dataUpdateCount).toBe(1));
    act(() => { action().start('a'); });
    await waitFor(() => expect(snackBars.read()?.message).toBe('Résultat inconnu'));
    // The probe is still mounted, so the invalidation makes its query read again at once and the
    // count goes from 1 to 2.
    await waitFor(() => expect(h.client.getQueryState(['balance'])?.dataUpdateCount).toBe(2));
  });

  it('a cancelled run ends without any outcome, and frees the key', async () => {
    const seen = vi.fn();
    const refresh = vi.fn();
    const { action } = mount({ key, run: () => Promise.reject(new ActionCancelled()), unknown: 'inconnu', refresh });
    act(() => { action().start('a', { onSuccess: seen, onRefused: seen, onFailed: seen, onUnknown: seen }); });
    await screen.findByText('libre');
    // "libre" is also the text drawn before the start, so the mutation cache is asked as well.
    await waitFor(() => expect(action().busy()).toBe(false));
    // The hook turns the cancellation into a null result, which its handlers skip: no callback, no
    // refresh and no snack bar.
    expect(seen).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(snackBars.read()).toBeNull();
  });
});
