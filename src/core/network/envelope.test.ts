/*
 * Checks how an answer body becomes an envelope, and what message, status and envelope can be
 * drawn from refusals, failed requests and lost connections alike.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { failureEnvelope, failureMessage, failureStatus, readEnvelope, refusalOf, ServiceException } from '@/core/network/envelope';

/**
 * Builds an error that carries a response, which is where the failure helpers find the status and
 * body.
 */
const failed = (status: number, data: unknown) =>
  new ApiError('badResponse', `Request failed with status code ${status}`, undefined, {
    status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data,
  });

describe('the answer envelope', () => {
  it.each<[string, unknown, { status: string | null; message: string | null; code: string | null }]>([
    ['a success', { status: 'success', message: 'OK', data: 1 }, { status: 'success', message: 'OK', code: null }],
    ['a blank message counts as none', { status: 'error', message: '   ' }, { status: 'error', message: null, code: null }],
    ['a message that is not a text is none; a code is read as text', { status: 'error', message: 42, code: 7 }, { status: 'error', message: null, code: '7' }],
    ['a message that is a map is none', { status: 'error', message: { fr: 'x' } }, { status: 'error', message: null, code: null }],
    ['nothing but data', { data: [] }, { status: null, message: null, code: null }],
  ])('reads %s', (_label, body, expected) => {
    // A partial match, because the envelope also holds `data` and `body`.
    expect(readEnvelope(body)).toMatchObject(expected);
  });

  it('refuses an answer that is not an object', () => {
    expect(() => readEnvelope('<html>')).toThrow(/réponse/);
  });

  it('tells the message, the status and the envelope of any failure', () => {
    // The 200 is passed in separately, as the envelope itself does not know its HTTP status.
    const refusal = refusalOf(readEnvelope({ status: 'error', message: 'Solde insuffisant', code: 'LOW' }), 200);
    expect([refusal instanceof ServiceException, refusal.message, refusal.code, failureStatus(refusal)]).toEqual([true, 'Solde insuffisant', 'LOW', 200]);
    expect(failureMessage(refusal)).toBe('Solde insuffisant');

    const answered = failed(422, { status: 'error', message: 'PIN incorrect' });
    expect([failureMessage(answered), failureStatus(answered), failureEnvelope(answered)?.status]).toEqual(['PIN incorrect', 422, 'error']);

    // The body is text, not a JSON object, so there is no envelope or message, but the status is
    // still known.
    const html = failed(502, '<html>');
    expect([failureMessage(html), failureStatus(html), failureEnvelope(html)]).toEqual([null, 502, null]);

    // No response came back, so even the status is null, and the transport's own "Failed to fetch"
    // is not offered as a message.
    const lost = new ApiError('connectionError', 'Failed to fetch');
    expect([failureMessage(lost), failureStatus(lost)]).toEqual([null, null]);
    expect(failureMessage(new AxiosError('x'))).toBeNull();
    // A refusal without a message holds '' internally, which is reported as null.
    expect(failureMessage(refusalOf(readEnvelope({ status: 'error' })))).toBeNull();
  });
});
