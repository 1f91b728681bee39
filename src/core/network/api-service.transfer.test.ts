/*
 * Checks the transfer, payout, deposit, contact and agent-code operations against a fake back end.
 * One table gives each operation's call, method, path, body, answer data and typed result, and
 * four tests run over it: a success, a refusal inside an HTTP 200, an HTTP error status, and a
 * body that is not an object. Two single tests then mark where unusable data is an error and where
 * it reads as empty. Service, fake back end and log capture are module variables replaced before
 * each test, so nothing carries over between rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { ApiService, ServiceException } from '@/core/network/api-service';
import { JsonTypeError } from '@/core/network/json-readers';
import { captureLogs } from '@/core/utils/logger';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';

const V1 = '/api/api/v1';

let api: ApiService;
let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

/**
 * The argument becomes "data" itself, so a row lists just the payload. Called with null, it gives
 * a success whose "data" is null, which is a case of its own below.
 */
const ok = (data?: unknown): FakeAnswer => ({ status: 200, body: { status: 'success', message: '', data } });

/** Plain debug lines of the operations (network lines carry "API ›"). */
const debugLines = () => logs.lines.filter((line) => !line.includes('API ›') && !line.startsWith('[API]'));

beforeEach(async () => {
  api = new ApiService();
  fake = useFakeBackend();
  await api.setAuthToken('tok-123456');
  // Started last, so that the check for an empty log sees only what the tested call writes.
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
});

/**
 * The receipt that several rows expect. Its amount comes from the answer, not the request: the
 * first transfer sends 2500 and must give 5000, read from the text "5000". The status is null
 * because those answers leave it out; the deposit row overrides it with "pending".
 */
const receipt = { reference: 'TX-1', amount: 5000, currency: 'XOF', status: null };
const pin = '24681';

// [name, call, method, path, body as sent with its keys in order, answer data, typed result]
const operations: [string, (a: ApiService) => Promise<unknown>, string, string, Record<string, unknown> | undefined, unknown, unknown][] = [
  [
    'getTransferEstimateOrThrow',
    (a) => a.getTransferEstimateOrThrow({ amount: 2500, type: 'mobileMoney', fromCurrency: 'XOF', toCurrency: 'EUR' }),
    'POST', `${V1}/transfers/estimate`,
    { amount: 2500, type: 'mobileMoney', from_currency: 'XOF', to_currency: 'EUR' },
    { fee_amount: '37.5', recipient_amount: 3.81, rate: 0.001524, recipient_currency: 'EUR', extra: 1 },
    { fee_amount: 37.5, recipient_amount: 3.81, rate: 0.001524, recipient_currency: 'EUR' },
  ],
  [
    'getContactsOrThrow',
    (a) => a.getContactsOrThrow(),
    'GET', `${V1}/users/contacts`, undefined,
    { users: [{ prenom: 'Mariam', nom: 'Traoré', phone: '+2250500000002', id: 9 }, 'x', { prenom: 7 }] },
    [{ prenom: 'Mariam', nom: 'Traoré', phone: '+2250500000002' }, { prenom: '', nom: '', phone: '' }],
  ],
  [
    'generateAgentCode',
    (a) => a.generateAgentCode({ userId: '1', amount: 0, currency: 'XOF' }),
    'POST', `${V1}/transfers/generate-qr`,
    { user_id: '1', amount: 0, currency: 'XOF' },
    { qr_data: 'AGENT-1', token: 't1' },
    { qr_data: 'AGENT-1', token: 't1', amount: undefined, currency: undefined },
  ],
  [
    'sendOrvoTransfer',
    (a) => a.sendOrvoTransfer({ senderId: '1', recipient: '+2250500000002', amount: 2500, currency: 'XOF', pin, recipientName: null }),
    'POST', `${V1}/transfers/internal`,
    { sender_id: '1', recipient: '+2250500000002', amount: 2500, amount_currency: 'XOF', pin, type: 'orvo', recipient_name: null },
    { reference: 'TX-1', amount: '5000', currency: 'XOF' }, receipt,
  ],
  [
    'sendMobileMoneyPayout',
    (a) => a.sendMobileMoneyPayout({ userId: '1', pin, phone: '+2250712345678', provider: 'WAVE_CIV', amount: 7500, currency: 'XOF' }),
    'POST', `${V1}/pawapay/payout`,
    { user_id: '1', pin, phone: '+2250712345678', provider: 'WAVE_CIV', amount: 7500, currency: 'XOF' },
    { reference: 'TX-1', amount: 5000, currency: 'XOF' }, receipt,
  ],
  [
    'sendBankPayout',
    (a) => a.sendBankPayout({ userId: '1', pin, amount: 10000, accountNumber: '0123', bankCode: '044', beneficiaryName: 'Awa', beneficiaryPhone: '' }),
    'POST', `${V1}/fincra/payout/bank`,
    { user_id: '1', pin, amount: 10000, currency: 'XOF', account_number: '0123', bank_code: '044', beneficiary_name: 'Awa', beneficiary_phone: '' },
    { reference: 'TX-1', amount: 5000, currency: 'XOF' }, receipt,
  ],
  [
    'sendStablecoinPayout',
    (a) => a.sendStablecoinPayout({ userId: '1', pin, amount: 12.5, walletAddress: 'TXYZ', beneficiaryName: '' }),
    'POST', `${V1}/fincra/payout/stablecoin`,
    { user_id: '1', pin, amount: 12.5, currency: 'USDC', wallet_address: 'TXYZ', network: 'TRC20', beneficiary_name: '' },
    { reference: 'TX-1', amount: 5000, currency: 'XOF' }, receipt,
  ],
  [
    'depositMobileMoney',
    (a) => a.depositMobileMoney({ userId: '1', pin, phone: '+2250700000001', provider: 'ORANGE_CIV', amount: 5000, currency: 'XOF' }),
    'POST', `${V1}/pawapay/deposit`,
    { user_id: '1', pin, phone: '+2250700000001', provider: 'ORANGE_CIV', amount: 5000, currency: 'XOF' },
    { reference: 'TX-1', status: 'pending', amount: 5000, currency: 'XOF' }, { ...receipt, status: 'pending' },
  ],
  [
    'createRecharge',
    (a) => a.createRecharge({ senderId: '1', amount: 5000, currency: 'XOF', pin }),
    'POST', `${V1}/create_recharge`,
    { sender_id: '1', amount: 5000, amount_currency: 'XOF', pin, type: 'bank' },
    { reference: 'TX-1', amount: 5000, currency: 'XOF' }, receipt,
  ],
];

describe('the operations of sending and depositing', () => {
  // The estimate row shows both directions: `fromCurrency` goes out as "from_currency", the fee
  // "37.5" comes back as 37.5, and the unknown field "extra" is dropped. In the contacts row 'x'
  // is left out, while an object with a numeric "prenom" stays as a contact of three empty texts.
  // The bank and stablecoin rows expect a currency, and the latter a network, that the caller
  // never passes, since the service fills them in.
  it.each(operations)('%s sends its request and gives the typed record', async (_name, call, method, path, body, data, result) => {
    fake.on(method, path, ok(data));
    // toEqual treats an undefined field and an absent one alike, so the agent-code row passes
    // whichever of the two the record gives.
    expect(await call(api)).toEqual(result);
    // One call must mean one request; a second one here could move money twice.
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method, path });
    if (body === undefined) {
      // Without a body to compare, the check is that no query parameter was added.
      expect(fake.requests[0]!.queryKeys).toEqual([]);
    } else {
      expect(fake.requests[0]!.body).toEqual(body);
      // Catches what toEqual lets through: a changed key order, or an additional key whose value
      // is undefined.
      expect(Object.keys(fake.requests[0]!.body as object)).toEqual(Object.keys(body));
    }
  });

  it.each(operations)('%s: a refusal is a ServiceException with the answer\'s message, and no line', async (_name, call, method, path) => {
    fake.on(method, path, { status: 200, body: { status: 'error', message: 'Solde insuffisant', code: 'E12' } });
    // If the call succeeded, `failure` would hold its result, which is no ServiceException, so the
    // test would still fail.
    const failure = await call(api).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceException);
    // The HTTP status is 200 because the refusal lies in the body; the exception takes it from the
    // response, and the code from the answer.
    expect(failure).toMatchObject({ message: 'Solde insuffisant', code: 'E12', httpStatus: 200 });
    // These operations read the answer without the logging wrapper used elsewhere in the service,
    // so even a refusal must leave no debug line.
    expect(debugLines()).toEqual([]);
  });

  it.each(operations)('%s: a failed request is the transport\'s error', async (_name, call, method, path) => {
    // The body looks like a refusal too, but the transport rejects the 422 before the envelope is
    // read, so the error must be an ApiError that still carries its response.
    fake.on(method, path, { status: 422, body: { status: 'error', message: 'Code PIN incorrect' } });
    const failure = await call(api).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response?.status).toBe(422);
  });

  it.each(operations)('%s: an answer that is not an object does not pass for a success', async (_name, call, method, path) => {
    // An array that contains the word "success" has no "status" field; it must fail as unreadable,
    // not as a refusal with an empty message.
    fake.on(method, path, { status: 200, body: ['success'] });
    await expect(call(api)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('an estimate whose "data" is not an object is not read as figures', async () => {
    // An array is also an object to JavaScript's typeof, so this holds the reader to plain JSON
    // objects.
    fake.on('POST', `${V1}/transfers/estimate`, ok([1, 2]));
    await expect(api.getTransferEstimateOrThrow({ amount: 1, type: 'orvo', fromCurrency: 'XOF', toCurrency: 'XOF' })).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('contacts without a list, and an agent code without data, read as empty', async () => {
    fake.on('GET', `${V1}/users/contacts`, ok({ users: 'none' }));
    expect(await api.getContactsOrThrow()).toEqual([]);
    // The estimate insists on an object in "data", but the agent code hands "data" straight to the
    // record reader, so null gives a record with a null "qr_data" instead of an error.
    fake.on('POST', `${V1}/transfers/generate-qr`, ok(null));
    expect(await api.generateAgentCode({ userId: '1', amount: 0, currency: 'XOF' })).toEqual({ qr_data: null, token: undefined, amount: undefined, currency: undefined });
  });
});
