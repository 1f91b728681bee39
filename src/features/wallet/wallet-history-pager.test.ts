/*
 * Drives the history pager without a screen or a network, through a request function that answers
 * from a script. Each scripted body passes through the real row reader, so refusals, malformed
 * answers and failed requests reach the pager as the errors it tells apart. The tests then scroll
 * by hand and compare the offsets asked for with the pager's state. Where order matters, a
 * deferred answer holds a request open while something else happens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceException } from '@/core/network/envelope';
import { readHistoryPage } from '@/core/network/records/wallet';
import { captureLogs } from '@/core/utils/logger';
import { LOAD_ERROR_MESSAGE, WalletHistoryPager } from '@/features/wallet/wallet-history-pager';
import { deferred } from '@/test/fake-transport';

/**
 * The starting id lets a test tell pages apart: rows(3, 100) has the ids 100, 101 and 102.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, type: 'deposit', amount: 100 }));
const page = (n: number, from = 0) => ({ status: 'success', data: { transfers: rows(n, from) } });

/** What the page operation makes of an answer body: its rows, or the refusal, or the reading failure. */
function rowsOf(body: unknown) {
  // A refusal must be thrown as a ServiceException, since the pager shows the message of that
  // class and replaces other errors by its connection text.
  const answer = body as { status?: string; message?: string; data?: unknown };
  if (answer.status !== 'success') throw new ServiceException(answer.message ?? '');
  return readHistoryPage(answer.data);
}

/**
 * An Error in the script stands for a request that failed outright. Other answers go through
 * rowsOf inside a then, so what it throws becomes a rejection and not a synchronous error.
 */
const asRows = (answer: unknown) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer).then(rowsOf));

/** A client answering from a list of scripted answers, recording the offsets asked for. */
function scripted(answers: unknown[]) {
  const offsets: number[] = [];
  const request = (offset: number) => {
    offsets.push(offset);
    // Answers are used up in order, so the script must hold one for each request the test expects.
    const next = answers.shift();
    return asRows(next);
  };
  return { offsets, request };
}

/**
 * With these sizes the furthest scroll is 1850 - 600 = 1250, and paging starts at 1250 - 200 =
 * 1050. A position of 1100 is past that line; the 100 of the next constant is not.
 */
const nearEnd = { scrollTop: 1100, clientHeight: 600, scrollHeight: 1850 };
const farFromEnd = { scrollTop: 100, clientHeight: 600, scrollHeight: 1850 };
/**
 * A zero timer runs after the pending promise callbacks, which lets a page started by onScroll
 * finish; onScroll itself returns nothing to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => { logs = captureLogs(); });
afterEach(() => { logs.restore(); });

describe('wallet history paging', () => {
  it('asks for the next page only near the end, one at a time, and stops after a short page', async () => {
    const client = scripted([page(20), page(20, 20), page(0)]);
    const pager = new WalletHistoryPager(client.request);
    await pager.loadTransactions();
    expect(pager.state).toMatchObject({ isLoading: false, hasMore: true, page: 0 });

    pager.onScroll(farFromEnd);
    expect(client.offsets).toEqual([0]);
    // Two movements in a row must send one request. The first call sets isLoadingMore and sends
    // its request before it returns, so the second finds the flag set and the offsets can be
    // compared without waiting.
    pager.onScroll(nearEnd);
    pager.onScroll(nearEnd);
    expect(client.offsets).toEqual([0, 20]);
    await settle();
    expect(pager.state).toMatchObject({ page: 1, hasMore: true, isLoadingMore: false });
    expect(pager.state.transactions).toHaveLength(40);

    pager.onScroll(nearEnd);
    await settle();
    // Two full pages leave hasMore true, so the end is discovered by a third request at offset 40,
    // whose 0 rows switch paging off.
    expect(client.offsets).toEqual([0, 20, 40]);
    expect(logs.lines.some((l) => l.startsWith('WalletHistoryScreen: loadMore page 2 = '))).toBe(true);
    expect(pager.state.hasMore).toBe(false);
    pager.onScroll(nearEnd);
    expect(client.offsets).toEqual([0, 20, 40]);
  });

  it('sends nothing further after a first page of 19 rows', async () => {
    const client = scripted([page(19)]);
    const pager = new WalletHistoryPager(client.request);
    await pager.loadTransactions();
    pager.onScroll(nearEnd);
    expect(client.offsets).toEqual([0]);
  });

  it('keeps the rows after a failed further page and asks the same offset again', async () => {
    const client = scripted([page(20), new Error('timeout'), { status: 'error' }, page(5, 20)]);
    const pager = new WalletHistoryPager(client.request);
    await pager.loadTransactions();
    // Three tries meet a timeout, a refusal and then 5 rows. A failure leaves page at 0, so the
    // offset stays (0 + 1) * 20 = 20 until the third try appends its rows: 20 + 5 = 25.
    for (let i = 0; i < 3; i++) {
      pager.onScroll(nearEnd);
      await settle();
    }
    expect(client.offsets).toEqual([0, 20, 20, 20]);
    expect(pager.state).toMatchObject({ page: 1, hasMore: false, hasError: false });
    expect(pager.state.transactions).toHaveLength(25);
  });

  it.each([
    ['a refusal with its message', { status: 'error', message: 'Compte suspendu' }, 'Compte suspendu'],
    ['a refusal without one', { status: 'error' }, 'Erreur lors du chargement'],
    ['a failed request', new Error('Network Error'), LOAD_ERROR_MESSAGE],
    ['an answer of another shape', { status: 'success', data: { transfers: 'none' } }, LOAD_ERROR_MESSAGE],
  ])('shows the error view for %s', async (_label, answer, message) => {
    const pager = new WalletHistoryPager(scripted([answer]).request);
    await pager.loadTransactions();
    expect(pager.state).toMatchObject({ hasError: true, errorMessage: message, isLoading: false });
  });

  it('does not follow the scroll during a first load, and drops a further page asked before a refresh', async () => {
    const more = deferred<unknown>();
    const answers: Promise<unknown>[] = [Promise.resolve(page(20)), more.promise, Promise.resolve(page(3, 100))];
    const offsets: number[] = [];
    const pager = new WalletHistoryPager((offset) => {
      offsets.push(offset);
      return answers.shift()!.then(rowsOf);
    });
    await pager.loadTransactions();
    pager.onScroll(nearEnd);
    // The refresh starts while offset 20 is still unanswered. It sets isLoading at once, which is
    // why the scroll on the next line sends nothing.
    const refresh = pager.loadTransactions();
    pager.onScroll(nearEnd);
    await refresh;
    // The old list's page arrives after the refresh has finished. Its generation no longer
    // matches, so its 20 rows are dropped and the 3 refreshed ones remain.
    more.resolve(page(20, 20));
    await settle();
    expect(offsets).toEqual([0, 20, 0]);
    expect(pager.state.transactions.map((r) => r.id)).toEqual(['100', '101', '102']);
  });

  it('changes nothing once closed', async () => {
    const answer = deferred<unknown>();
    const pager = new WalletHistoryPager(() => answer.promise.then(rowsOf));
    const load = pager.loadTransactions();
    pager.setClosed(true);
    answer.resolve(page(3));
    await load;
    // isLoading keeps its starting value: the answer did arrive, but a closed pager takes no
    // change of state.
    expect(pager.state.isLoading).toBe(true);
  });
});
