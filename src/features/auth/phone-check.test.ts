/*
 * Runs checkPhoneNumber over a table of back-end outcomes and compares the verdict it returns with
 * the expected one. For each row ApiService.prototype._request is replaced by a stub that resolves
 * or rejects as the row says, so the code between that request and the verdict runs for real.
 */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiErrorKind } from '@/core/network/api-error';
import { ApiService } from '@/core/network/api-service';
import { captureLogs } from '@/core/utils/logger';
import { checkPhoneNumber, type PhoneCheck } from '@/features/auth/phone-check';

const config = { url: '/api/v1/auth/check-phone', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const answer = (status: number, data: unknown): AxiosResponse => ({ status, statusText: '', data, headers: {}, config });

afterEach(() => vi.restoreAllMocks());

describe('checkPhoneNumber', () => {
  // Order matters in the function tested: the 500 row carries USER_NOT_FOUND and still expects
  // "failed", because a status of 500 or more is settled before the code is looked at. The 422 row
  // with the same code gives "notFound".
  it.each<[string, { status: number; body: unknown } | { kind: ApiErrorKind }, PhoneCheck]>([
    ['success', { status: 200, body: { status: 'success' } }, { kind: 'found' }],
    ['200 "status" "error"', { status: 200, body: { status: 'error' } }, { kind: 'notFound' }],
    ['404 USER_NOT_FOUND', { status: 404, body: { status: 'error', code: 'USER_NOT_FOUND' } }, { kind: 'notFound' }],
    ['404 without a body', { status: 404, body: '' }, { kind: 'notFound' }],
    ['422 USER_NOT_FOUND', { status: 422, body: { code: 'USER_NOT_FOUND', message: 'x' } }, { kind: 'notFound' }],
    ['429 with a message', { status: 429, body: { message: 'Trop de requêtes' } }, { kind: 'failed', message: 'Trop de requêtes' }],
    ['409 without a message', { status: 409, body: {} }, { kind: 'failed', message: 'Erreur réseau' }],
    ['500', { status: 500, body: { status: 'error', code: 'USER_NOT_FOUND' } }, { kind: 'failed', message: 'Erreur réseau' }],
    ['503 without a body', { status: 503, body: '' }, { kind: 'failed', message: 'Erreur réseau' }],
    ['200 that is not JSON', { status: 200, body: 'OK' }, { kind: 'failed', message: 'Erreur réseau' }],
    ['a dropped connection', { kind: 'connectionError' }, { kind: 'failed', message: 'Erreur réseau' }],
    ['a time-out', { kind: 'receiveTimeout' }, { kind: 'failed', message: 'Erreur réseau' }],
  ])('%s', async (_label, outcome, expected) => {
    vi.spyOn(ApiService.prototype, '_request').mockImplementation(() => {
      // Rows with a kind stand for failures that got no answer, so the error carries no response.
      if ('kind' in outcome) return Promise.reject(new ApiError(outcome.kind, 'Network Error', config));
      // Statuses from 400 reject with the response attached, as axios does by default; a 200
      // resolves even when its body says "error".
      if (outcome.status >= 400) {
        return Promise.reject(new ApiError('badResponse', `Request failed with status code ${outcome.status}`, config, answer(outcome.status, outcome.body)));
      }
      return Promise.resolve(answer(outcome.status, outcome.body));
    });
    // Captured before the call, since checkPhoneNumber logs errors other than ServiceException.
    const logs = captureLogs();
    expect(await checkPhoneNumber(new ApiService(), '+2250700000001')).toEqual(expected);
    logs.restore();
  });
});
