import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiLog, bodyForLog, logTime, sanitize } from '@/core/network/api-log';
import { captureLogs } from '@/core/utils/logger';

function lineOf(write: () => void): string {
  const logs = captureLogs();
  try {
    write();
  } finally {
    logs.restore();
  }
  expect(logs.lines).toHaveLength(1);
  return logs.lines[0]!;
}

describe('log line', () => {
  it.each([
    [new Date(2024, 0, 1, 7, 5, 9, 4), '07:05:09.004'],
    [new Date(2024, 0, 1, 23, 59, 59, 999), '23:59:59.999'],
    [new Date(2024, 0, 1, 0, 0, 0, 50), '00:00:00.050'],
  ])('local time %s is written %s', (date, text) => {
    expect(logTime(date)).toBe(text);
  });

  it.each([
    { emoji: '⬆️', message: 'POST /api/v1/transfers/internal', details: 'data={}', tail: ' | data={}' },
    { emoji: '🔌', message: 'DÉCONNEXION — token supprimé', details: undefined, tail: '' },
    { emoji: 'ℹ️', message: '200 /x', details: { a: 1 }, tail: ' | {"a":1}' },
  ])('$emoji line: emoji, time in brackets, "API › ", message, details', ({ emoji, message, details, tail }) => {
    const line = lineOf(() => apiLog(emoji, message, details));
    const match = /^(.+?) \[(\d{2}:\d{2}:\d{2}\.\d{3})\] API › (.*)$/u.exec(line);
    expect(match).not.toBeNull();
    expect(match![1]).toBe(emoji);
    expect(match![3]).toBe(message + tail);
  });
});

describe('masking', () => {
  it.each([
    { name: 'a five-digit PIN, other keys unchanged', body: { phone: '+2250700000001', pin: '24681' }, masked: { phone: '+2250700000001', pin: '****' } },
    { name: 'OTP check', body: { user_id: 7, otp: '123456' }, masked: { user_id: 7, otp: '****' } },
    { name: 'PIN change', body: { old_pin: '11111', new_pin: '22222' }, masked: { old_pin: '****', new_pin: '****' } },
    { name: 'passwords', body: { password: 'x', mot_de_passe: 'y' }, masked: { password: '****', mot_de_passe: '****' } },
    { name: 'the sign-in token under data', body: { status: 'success', data: { access_token: 'abcdef123456' } }, masked: { status: 'success', data: { access_token: 'ab****56' } } },
    { name: 'a short token', body: { token: 'abcd' }, masked: { token: '****' } },
    { name: 'a numeric token is masked on its text form', body: { token: 1234567 }, masked: { token: '12****67' } },
    { name: 'a card in a list', body: { data: [{ card_number: '5355123412341234', cvv: '123', last_four: '1234' }] }, masked: { data: [{ card_number: '53****34', cvv: '****', last_four: '1234' }] } },
    { name: 'other names of secrets', body: { refresh_token: 'r1r2r3r4r5', PIN: '1', pin_code: '2', client_secret: 's', otp_code: '3', newPassword: 'p', CVV2: '9' }, masked: { refresh_token: '****', PIN: '****', pin_code: '****', client_secret: '****', otp_code: '****', newPassword: '****', CVV2: '****' } },
    { name: 'a secret holding an object', body: { pin: { value: '24681' } }, masked: { pin: '****' } },
    { name: 'deep nesting', body: [[{ a: { b: [{ password: 'p' }] } }]], masked: [[{ a: { b: [{ password: '****' }] } }]] },
    // one normalised key rule: any case, any separator
    { name: 'card numbers in any case and separator', body: { cardNumber: '5355123412341234', CARD_NUMBER: '4111111111111111', 'card-number': '5100000000000000', 'Card Number': '3400000000000000' }, masked: { cardNumber: '53****34', CARD_NUMBER: '41****11', 'card-number': '51****00', 'Card Number': '34****00' } },
    { name: 'a PAN, shortened like a card number', body: { pan: '5355123412341234', company: 'Orvo' }, masked: { pan: '53****34', company: 'Orvo' } },
    { name: 'card codes and pass codes', body: { cvc: '123', security_code: '456', securityCode: '789', passcode: '0000' }, masked: { cvc: '****', security_code: '****', securityCode: '****', passcode: '****' } },
    { name: 'credentials', body: { authorization: 'Bearer abcdef', Authorization: 'Bearer x', api_key: 'k-123', apiKey: 'k' }, masked: { authorization: '****', Authorization: '****', api_key: '****', apiKey: '****' } },
    { name: 'a secret inside JSON text held in a field', body: { payload: '{"pin":"24681","a":1}', note: 'Bienvenue' }, masked: { payload: '{"pin":"****","a":1}', note: 'Bienvenue' } },
    { name: 'a URL-encoded form held in a field', body: { form: 'phone=%2B225&pin=24681' }, masked: { form: 'phone=%2B225&pin=****' } },
    { name: 'text that only looks like a form keeps its value', body: { description: 'total=12&tva=2' }, masked: { description: 'total=12&tva=2' } },
    { name: 'a code sent for a check', body: { user_id: 7, code: '123456', data: { code: 482913 } }, masked: { user_id: 7, code: '****', data: { code: '****' } } },
    { name: 'codes of letters stay readable', body: { code: 'SESSION_EXPIRED', data: [{ code: 'XOF' }, { code: 'CI' }] }, masked: { code: 'SESSION_EXPIRED', data: [{ code: 'XOF' }, { code: 'CI' }] } },
    // 6 Base64 characters are 4 octets, "AAA=" 2, the data: prefix is no part of the picture
    { name: 'pictures written by their size', body: { profile_photo: 'AAAAAAAA', id_card: 'data:image/jpeg;base64,AAA=', idCard: new Uint8Array(5), profile_photo_url: null }, masked: { profile_photo: '<image, 6 octets>', id_card: '<image, 2 octets>', idCard: '<image, 5 octets>', profile_photo_url: null } },
    { name: 'card numbers in free text', body: { note: 'Carte 5355123412341234 bloquée', ref: '4111111111111' }, masked: { note: 'Carte 53****34 bloquée', ref: '41****11' } },
    { name: 'digits that are no card number', body: { phone: '+2250700000001', reference: 'TXN53551234123412', rib: '12345678901234567890', amount: '125000' }, masked: { phone: '+2250700000001', reference: 'TXN53551234123412', rib: '12345678901234567890', amount: '125000' } },
    { name: 'a bearer token in free text', body: { message: 'header Authorization: Bearer eyJhbGciOi.eyJzdWIi.c2ln== refusé' }, masked: { message: 'header Authorization: Bearer **** refusé' } },
    { name: 'a card number in a form value', body: { form: 'note=carte+5355123412341234&a=1' }, masked: { form: 'note=carte%2053****34&a=1' } },
  ])('$name', ({ body, masked }) => {
    const before = JSON.stringify(body);
    expect(sanitize(body)).toEqual(masked);
    // what is sent is never touched
    expect(JSON.stringify(body)).toBe(before);
  });

  it('keeps a "__proto__" key from the network as a plain key', () => {
    const body = JSON.parse('{"__proto__": {"pin": "24681"}, "a": 1}') as Record<string, unknown>;
    const copy = sanitize(body);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(JSON.stringify(copy)).toBe('{"__proto__":{"pin":"****"},"a":1}');
  });

  it.each([
    ['a map', { pin: '24681' }, '{"pin":"****"}'],
    ['a list', [{ otp: '1' }], '[{"otp":"****"}]'],
    ['a text, unchanged', 'Bienvenue', 'Bienvenue'],
    ['JSON sent as text', '{"pin":"24681","a":1}', '{"pin":"****","a":1}'],
    ['JSON text with a leading byte-order mark', '\uFEFF{"pin":"24681"}', '{"pin":"****"}'],
    ['a URL-encoded body', 'phone=0700000001&pin=24681', 'phone=0700000001&pin=****'],
    ['a URL-encoded body with an encoded key', 'card%5Fnumber=5355123412341234', 'card%5Fnumber=53****34'],
    ['URL search parameters', new URLSearchParams({ otp: '123456', a: 'b' }), 'otp=****&a=b'],
    ['an object without a prototype', Object.assign(Object.create(null) as object, { pin: '24681' }), '{"pin":"****"}'],
    ['an object written through toJSON', { toJSON: () => ({ pin: '24681', a: 1 }) }, '{"pin":"****","a":1}'],
    ['a class instance', new (class Card { constructor(readonly cvv = '123', readonly last = '1234') {} })(), '{"cvv":"****","last":"1234"}'],
    ['nothing', undefined, 'null'],
  ])('a body that is %s is written as %s', (_name, body, text) => {
    expect(bodyForLog(body)).toBe(text);
  });
});

describe('in a release build', () => {
  afterEach(() => { vi.unstubAllEnvs(); });

  const request = () => apiLog('⬆️', 'POST /api/v1/auth/login', `data=${bodyForLog({ phone: '+2250700000001', pin: '24681' })}`);
  const answer = () => apiLog('✅', '200 /api/v1/users/me', `durée=42ms | ${bodyForLog({ iban: 'CI93CI0080111301134291200589', email: 'a@b.ci' })}`);
  const failure = () => apiLog('🔴', 'ERREUR 500 /api/v1/users/me', 'durée=7ms | Request failed');

  it('writes method, path, status and duration, no body', () => {
    vi.stubEnv('PROD', true);
    vi.stubEnv('VITE_E2E', '');
    expect(lineOf(request)).toMatch(/API › POST \/api\/v1\/auth\/login$/);
    expect(lineOf(answer)).toMatch(/API › 200 \/api\/v1\/users\/me \| durée=42ms$/);
    expect(lineOf(failure)).toMatch(/API › ERREUR 500 \/api\/v1\/users\/me \| durée=7ms$/);
    expect(lineOf(() => apiLog('🔴', 'RÉPONSE ERREUR', bodyForLog({ message: 'Compte de Awa Koné' })))).toMatch(/API › RÉPONSE ERREUR$/);
    expect(bodyForLog({ a: 1 })).toBe('');
  });

  it('the test build still writes the masked bodies', () => {
    vi.stubEnv('PROD', true);
    vi.stubEnv('VITE_E2E', '1');
    expect(lineOf(request)).toMatch(/API › POST \/api\/v1\/auth\/login \| data=\{"phone":"\+2250700000001","pin":"\*\*\*\*"\}$/);
    expect(lineOf(answer)).toContain('| durée=42ms | {"iban":"CI93CI0080111301134291200589","email":"a@b.ci"}');
  });
});

describe('free text of a log line', () => {
  it('masks a bearer token and a card number in the message and the details', () => {
    const line = lineOf(() => apiLog('🔴', 'ERREUR 0 /x', 'durée=3ms | refused Bearer abc.def-ghi for 5355123412341234'));
    expect(line).toMatch(/API › ERREUR 0 \/x \| durée=3ms \| refused Bearer \*\*\*\* for 53\*\*\*\*34$/);
  });
});
