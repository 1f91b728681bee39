/*
 * Feeds actionOutcome one error for each way a request can fail and compares the reading it gives.
 * The errors are built as the network layer would throw them, with no request sent: said makes a
 * 2xx answer that is not a stated success, answered an HTTP error with a response, and noAnswer a
 * failure without one. The distinction matters most between refused and unknown, since after
 * unknown the action may already have been carried out and must not be sent again.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { actionOutcome, type ActionFailure } from '@/core/network/action-outcome';
import { ApiError, HOST_NOT_ALLOWED_CODE, type ApiErrorKind } from '@/core/network/api-error';
import { readEnvelope, refusalOf, ServiceException } from '@/core/network/envelope';
import { JsonTypeError } from '@/core/network/json-readers';

/**
 * ApiError takes the request's configuration; empty headers are enough because nothing is sent.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/** A 2xx answer whose "status" is not "success", as the operations throw it. */
const said = (body: Record<string, unknown>) => refusalOf(readEnvelope(body), 200);
/**
 * The status is what decides here: 400 and 499 are both ends of the refused range, while 500 is
 * unknown even though its body says "error", because the body's status is not consulted for an
 * HTTP error.
 */
const answered = (status: number, data: unknown) =>
  new ApiError('badResponse', `Request failed with status code ${status}`, config, { status, data, statusText: '', headers: {}, config });
/**
 * With no response there is no status to place in the 4xx range, so the kind decides:
 * badCertificate means nothing was sent, and the others end as unknown.
 */
const noAnswer = (kind: ApiErrorKind, message = 'x') => new ApiError(kind, message, config);

describe('actionOutcome', () => {
  // Two pairs look alike but part ways. A refused host and an unknown transport failure share the
  // kind "unknown", and only HOST_NOT_ALLOWED_CODE makes the first one failed. A JsonTypeError
  // means that an answer did come back, so it is unknown, whereas any other plain error arose
  // before sending and is failed.
  it.each<[string, unknown, ActionFailure]>([
    // the back end said no
    ['"error" with its message', said({ status: 'error', message: 'Solde insuffisant' }), { kind: 'refused', message: 'Solde insuffisant' }],
    ['"error" without a message', said({ status: 'error' }), { kind: 'refused', message: null }],
    ['"failed"', said({ status: 'failed', message: 'Refusé' }), { kind: 'refused', message: 'Refusé' }],
    ['"rejected"', said({ status: 'rejected' }), { kind: 'refused', message: null }],
    ['400 with a message', answered(400, { status: 'error', message: 'Montant invalide' }), { kind: 'refused', message: 'Montant invalide' }],
    ['422 without a body', answered(422, ''), { kind: 'refused', message: null }],
    ['499', answered(499, { message: 'x' }), { kind: 'refused', message: 'x' }],
    // it may have been done
    ['"pending"', said({ status: 'pending', message: 'En cours' }), { kind: 'unknown' }],
    ['another status', said({ status: 'queued' }), { kind: 'unknown' }],
    ['no status', said({ message: 'OK' }), { kind: 'unknown' }],
    ['a success that could not be read', said({ status: 'success' }), { kind: 'unknown' }],
    ['an answer that is not an envelope', new ServiceException('', { httpStatus: 200 }), { kind: 'unknown' }],
    ['an answer of the wrong shape', new JsonTypeError('data', 'un objet', 'x'), { kind: 'unknown' }],
    ['500', answered(500, { status: 'error', message: 'Panne' }), { kind: 'unknown' }],
    ['503 without a body', answered(503, ''), { kind: 'unknown' }],
    ['connect time-out', noAnswer('connectionTimeout'), { kind: 'unknown' }],
    ['send time-out', noAnswer('sendTimeout'), { kind: 'unknown' }],
    ['receive time-out', noAnswer('receiveTimeout'), { kind: 'unknown' }],
    ['dropped connection', noAnswer('connectionError'), { kind: 'unknown' }],
    ['undecodable answer', noAnswer('badResponse'), { kind: 'unknown' }],
    ['cancelled on the way', noAnswer('cancel'), { kind: 'unknown' }],
    ['unknown transport failure', noAnswer('unknown'), { kind: 'unknown' }],
    // nothing left the app
    ['host refused', new ApiError('unknown', 'Hôte non autorisé', config, undefined, { code: HOST_NOT_ALLOWED_CODE }),
      { kind: 'failed', message: 'Erreur: Hôte non autorisé' }],
    ['certificate refused', noAnswer('badCertificate', 'Certificat refusé'), { kind: 'failed', message: 'Erreur: Certificat refusé' }],
    ['a local failure', new Error('stockage indisponible'), { kind: 'failed', message: 'Erreur: stockage indisponible' }],
    ['a thrown text', 'boom', { kind: 'failed', message: 'Erreur: boom' }],
  ])('%s', (_name, error, expected) => {
    expect(actionOutcome(error)).toEqual(expected);
  });
});
