/*
 * Checks that an idempotency key handed to a money, card or plan operation travels as a request
 * header and changes nothing else. Each operation in the table is called twice on the same
 * service, first with a key and then without, and the two recorded requests are compared with each
 * other. The fake back end answers every route alike, so the table needs no paths and the results
 * are not examined. A new operation that accepts a key is covered by adding a row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '@/core/network/api-service';
import { captureLogs } from '@/core/utils/logger';
import { useFakeBackend, type FakeBackend, type SentRequest } from '@/test/fake-backend';

let api: ApiService;
let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  api = new ApiService();
  fake = useFakeBackend();
  // One success answer has to satisfy all the rows, because the calls are awaited and an operation
  // that throws on it would end the test before the requests are compared.
  fake.fallback = () => ({ status: 200, body: { status: 'success', message: 'ok', data: { id: 1 } } });
  await api.setAuthToken('tok-123456');
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
});

const pin = '24681';
/**
 * Both createTontine calls receive this same object, so a difference between their bodies can come
 * from the key alone.
 */
const tontine = { name: 'Amis', amount: 5000, currency: 'XOF', frequency: 'monthly', duration: 6, participants: 4 };

// every operation that moves money or changes a card or a plan, called with the key or without it
const operations: [string, (a: ApiService, key?: string) => Promise<unknown>][] = [
  ['sendOrvoTransfer', (a, key) => a.sendOrvoTransfer({ senderId: '1', recipient: '+2250500000002', amount: 2500, currency: 'XOF', pin, recipientName: null, idempotencyKey: key })],
  ['sendMobileMoneyPayout', (a, key) => a.sendMobileMoneyPayout({ userId: '1', pin, phone: '+2250712345678', provider: 'WAVE_CIV', amount: 7500, currency: 'XOF', idempotencyKey: key })],
  ['sendBankPayout', (a, key) => a.sendBankPayout({ userId: '1', pin, amount: 10000, accountNumber: '0123', bankCode: '044', beneficiaryName: 'Awa', beneficiaryPhone: '', idempotencyKey: key })],
  ['sendStablecoinPayout', (a, key) => a.sendStablecoinPayout({ userId: '1', pin, amount: 50, walletAddress: 'TXYZ', beneficiaryName: 'Awa', idempotencyKey: key })],
  ['depositMobileMoney', (a, key) => a.depositMobileMoney({ userId: '1', pin, phone: '+2250712345678', provider: 'WAVE_CIV', amount: 7500, currency: 'XOF', idempotencyKey: key })],
  ['createRecharge', (a, key) => a.createRecharge({ senderId: '1', amount: 5000, currency: 'XOF', pin, idempotencyKey: key })],
  ['makeTontinePayment', (a, key) => a.makeTontinePayment('1', 3, 5000, key)],
  ['createTontine', (a, key) => a.createTontine('1', tontine, key)],
  ['requestBoost', (a, key) => a.requestBoost('1', 20000, 'XOF', key)],
  ['addSavings', (a, key) => a.addSavings('1', 2500, 'XOF', key)],
  ['withdrawSavings', (a, key) => a.withdrawSavings('1', 2500, key)],
  ['requestDecouvret', (a, key) => a.requestDecouvret('1', 45000, key)],
  ['updateSalary', (a, key) => a.updateSalary('1', 150000, key)],
  ['openSavings', (a, key) => a.openSavings(12, key)],
  ['setupGriffinAccount', (a, key) => a.setupGriffinAccount('1', key)],
  ['createVirtualCard', (a, key) => a.createVirtualCard('Awa', 'Koné', key)],
  ['createVirtualCardOrThrow', (a, key) => a.createVirtualCardOrThrow('Awa', 'Koné', key)],
  ['createPhysicalCard', (a, key) => a.createPhysicalCard(key)],
  ['freezeCard', (a, key) => a.freezeCard(7, key)],
  ['unfreezeCard', (a, key) => a.unfreezeCard(7, key)],
  ['replaceCard', (a, key) => a.replaceCard(7, key)],
  ['deleteCard', (a, key) => a.deleteCard(7, key)],
  ['upgradePlan', (a, key) => a.upgradePlan('premium', key)],
];

/** What a request is apart from the key: method, address and body with its keys in order. */
const shape = (sent: SentRequest) => ({ method: sent.method, url: sent.url, body: JSON.stringify(sent.body) });

describe('the idempotency key of the money and card operations', () => {
  // The key is the last argument or the idempotencyKey field, depending on the operation; the
  // table's callbacks hide that, so one test body serves both styles.
  it.each(operations)('%s sends it as "Idempotency-Key" when given, and nothing else changes', async (_name, call) => {
    const key = 'b3f1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    // The keyed call must come first, since the requests are told apart below by their position.
    await call(api, key);
    await call(api);
    // Two calls must give two requests: the key does not make the client skip or repeat one.
    expect(fake.requests).toHaveLength(2);
    const [keyed, plain] = fake.requests as [SentRequest, SentRequest];
    expect(keyed.headers['idempotency-key']).toBe(key);
    // An absent key must leave the header out altogether, not send it empty or as the text
    // "undefined". The recorded header names are in lower case, hence the spelling used here.
    expect(plain.headers).not.toHaveProperty('idempotency-key');
    // Serialising the body keeps its key order in the comparison, and a key that slipped into the
    // body or the address would show up as a difference.
    expect(shape(keyed)).toEqual(shape(plain));
    // the rest of the headers are those of a request without a key
    const { 'idempotency-key': _key, ...others } = keyed.headers;
    expect(others).toEqual(plain.headers);
  });
});
