/*
 * Checks the card container against a fake backend: what a list load leaves in the state after a
 * success, a refusal or a lost connection, and how a card action leads into a reload. Tests
 * register answers by method and path, call CardNotifier, then read the state through cardProvider
 * or count the recorded requests. The backend and the log capture are set up anew before each
 * test. The overlap and reset cases hold an answer behind a promise, which fixes the order in
 * which things end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { actionOutcome } from '@/core/network/action-outcome';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { captureLogs } from '@/core/utils/logger';
import { cardProvider, CardNotifier } from '@/features/cards/card-provider';

const V1 = '/api/api/v1';
const LIST = `${V1}/cards`;

let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  fake = useFakeBackend();
  logs = captureLogs();
});

afterEach(() => logs.restore());

const listOf = (...cards: unknown[]): FakeAnswer => ({ status: 200, body: { status: 'success', data: cards } });
/**
 * The path must match exactly, so a call to /cards/7/freeze does not count as a read of the list.
 */
const sent = (method: string, path: string) => fake.requests.filter((r) => r.method === method && r.path === path).length;
const state = () => cardProvider.read();

describe('CardNotifier.loadCards', () => {
  // A success whose data is not a list counts as an empty list, not as a failure. A refusal sent
  // with HTTP 200 does count as a failure, and the default text steps in when it carries no
  // message.
  it.each<[string, FakeAnswer, number, string | null]>([
    ['a list', listOf({ id: 1, status: 'active' }, { id: 2, status: 'frozen' }), 2, null],
    ['a success whose data is an object', { status: 200, body: { status: 'success', data: { id: 1 } } }, 0, null],
    ['a success without data', { status: 200, body: { status: 'success' } }, 0, null],
    ['a refusal with a message', { status: 200, body: { status: 'error', message: 'Service indisponible' } }, 0, 'Service indisponible'],
    ['a refusal without a message', { status: 200, body: { status: 'error' } }, 0, 'Impossible de charger les cartes'],
    ['a 4xx with a message', { status: 403, body: { status: 'error', message: 'Accès refusé' } }, 0, 'Accès refusé'],
    ['a 5xx without a body', { status: 500 }, 0, 'Impossible de charger les cartes'],
    ['a dropped connection', { fail: 'refused' }, 0, 'Impossible de charger les cartes'],
  ])('after %s', async (_label, answer, count, error) => {
    fake.on('GET', LIST, answer);
    await CardNotifier.loadCards();
    expect(state().cards).toHaveLength(count);
    expect(state().isLoading).toBe(false);
    expect(state().error).toBe(error);
  });

  it('is loading meanwhile, keeps the cards it held, and keeps them when the load fails', async () => {
    fake.on('GET', LIST, listOf({ id: 1 }));
    await CardNotifier.loadCards();
    fake.on('GET', LIST, { status: 500 });
    const running = CardNotifier.loadCards();
    // loadCards sets the loading flag before its first await, so it can be seen here without
    // waiting for anything.
    expect(state()).toMatchObject({ isLoading: true, error: null });
    expect(state().cards).toHaveLength(1);
    await running;
    // A failed load goes through copyWith, which carries the held cards over; only a successful
    // one replaces them.
    expect(state().cards.map((c) => c.id)).toEqual([1]);
    expect(state().error).not.toBeNull();
  });

  it('leaves out a card map the record refuses, with a line naming the key, and keeps no secret', async () => {
    // Only the first entry survives: the others have a text id, a numeric CVV, and no map at all.
    // The survivor's number and CVV come back as null and '000' because fetchCards strips the
    // secrets before the state is set.
    fake.on('GET', LIST, listOf(
      { id: 1, card_number: '5355081234564821', cvv: '317', status: 'active' },
      { id: '2' },
      { id: 3, cvv: 999 },
      'not a card',
    ));
    await CardNotifier.loadCards();
    expect(state().cards.map((c) => [c.id, c.status, c.cardNumber, c.cvv])).toEqual([[1, 'active', null, '000']]);
    expect(logs.lines.some((l) => l.includes('card.id'))).toBe(true);
    expect(logs.lines.some((l) => l.includes('card.cvv'))).toBe(true);
    expect(logs.lines.join('\n')).not.toContain('999');
  });

  it('lets the load that ends last decide the list', async () => {
    // The promise executor runs at once, so release is the real resolver by the next line; the
    // empty function only gives the variable a value TypeScript accepts.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // the first load's answer is held back until the second has ended
    fake.on('GET', LIST, async () => {
      calls += 1;
      if (calls === 1) {
        await gate;
        return listOf({ id: 1 });
      }
      return listOf({ id: 1 }, { id: 2 });
    });
    // The first load waits at the gate while the second ends with two cards. Once released, the
    // first ends last and its single card replaces them, although it started earlier.
    const slow = CardNotifier.loadCards();
    await CardNotifier.loadCards();
    expect(state()).toMatchObject({ isLoading: false });
    expect(state().cards).toHaveLength(2);
    release();
    await slow;
    expect(state().cards).toHaveLength(1);
  });

  it('drops the answer of a load that was running when the state was reset', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.on('GET', LIST, async () => {
      await gate;
      return listOf({ id: 1 });
    });
    const running = CardNotifier.loadCards();
    // The reset raises the generation, so the running load finds that its starting number no
    // longer matches and returns before touching the state. Without that check, card 1 would
    // appear in the emptied container.
    cardProvider.reset();
    release();
    await running;
    expect(state()).toMatchObject({ cards: [], isLoading: false, error: null });
  });
});

describe('card actions', () => {
  // The constant assertion keeps the names as literal types, which lets CardNotifier[name]
  // type-check below. The last element is the expected body; the notifier passes no reason for a
  // replacement, so that one is added further down, in the API call.
  const actions = [
    ['freezeCard', 'POST', `${V1}/cards/7/freeze`, {}],
    ['unfreezeCard', 'POST', `${V1}/cards/7/unfreeze`, {}],
    ['replaceCard', 'POST', `${V1}/cards/7/replace`, { reason: 'lost' }],
    ['deleteCard', 'DELETE', `${V1}/cards/7`, {}],
  ] as const;

  it.each(actions)('%s sends its request with its key and ends only after the reload', async (name, method, path, body) => {
    fake.on('GET', LIST, listOf({ id: 1 }));
    // Minus one would mean the action's handler never ran. Zero proves the action was sent before
    // any read of the list, and the count of one afterwards proves that the returned promise
    // covers the reload.
    let listedWhenAnswered = -1;
    fake.on(method, path, () => {
      listedWhenAnswered = sent('GET', LIST);
      return { status: 200, body: { status: 'success' } };
    });
    await CardNotifier[name](7, 'key-1');
    expect(listedWhenAnswered).toBe(0);
    expect(sent('GET', LIST)).toBe(1);
    expect(state().cards).toHaveLength(1);
    const request = fake.requests.find((r) => r.path === path);
    // A request sent without a body is compared as an empty object.
    expect(request?.body ?? {}).toEqual(body);
    expect(request?.headers['idempotency-key']).toBe('key-1');
  });

  // A refusal or a 4xx is a definite no. A pending answer, a 5xx or a lost connection leaves open
  // whether the change was made, hence the unknown outcome; the reload happens in both cases.
  it.each<[string, FakeAnswer, ReturnType<typeof actionOutcome>]>([
    ['a refusal', { status: 200, body: { status: 'error', message: 'Carte déjà gelée' } }, { kind: 'refused', message: 'Carte déjà gelée' }],
    ['a 4xx', { status: 404, body: { status: 'error' } }, { kind: 'refused', message: null }],
    ['a "pending" answer', { status: 200, body: { status: 'pending' } }, { kind: 'unknown' }],
    ['a 5xx', { status: 500 }, { kind: 'unknown' }],
    ['a dropped connection', { fail: 'refused' }, { kind: 'unknown' }],
    ['a time-out', { fail: 'timeout' }, { kind: 'unknown' }],
  ])('after %s the list is read again before the failure is thrown as it came', async (_label, answer, outcome) => {
    fake.on('GET', LIST, listOf({ id: 1 }));
    fake.on('POST', `${V1}/cards/7/freeze`, answer);
    // Turns the rejection into a value, so the error that act throws again after the reload can be
    // classified.
    const failure = await CardNotifier.freezeCard(7).catch((error: unknown) => error);
    expect(actionOutcome(failure)).toEqual(outcome);
    expect(sent('GET', LIST)).toBe(1);
  });
});
