/*
 * Checks the text shown for a failure. The back end's own message comes first, then the screen's
 * text if one is given, then a plain description chosen from the error.
 */
import { AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiErrorKind } from '@/core/network/api-error';
import { readEnvelope, refusalOf, ServiceException } from '@/core/network/envelope';
import { failureText } from '@/core/network/failure-text';
import { JsonTypeError } from '@/core/network/json-readers';

/**
 * A failure with an answer; the English status text and error message given here must not reach
 * the user.
 */
const answered = (status: number, data: unknown) =>
  new ApiError('badResponse', `Request failed with status code ${status}`, undefined, {
    status, statusText: 'Internal Server Error', headers: {}, config: { headers: new AxiosHeaders() }, data,
  });
/**
 * A failure without an answer, where the kind decides between the time-out text and the general
 * connection text.
 */
const lost = (kind: ApiErrorKind, message: string) => new ApiError(kind, message);

describe('failureText', () => {
  // With no usable message, an answered failure shows its status, as in "Erreur du serveur (500)".
  // A JsonTypeError shows its own description, while an ordinary TypeError falls back to the
  // connection text.
  it.each<[string, unknown, string]>([
    ['the back end\'s own message', answered(400, { status: 'error', message: 'Solde insuffisant' }), 'Solde insuffisant'],
    ['a refusal\'s own message', refusalOf(readEnvelope({ status: 'error', message: 'Carte bloquée' }), 200), 'Carte bloquée'],
    ['a 500 without a message', answered(500, 'Internal Server Error'), 'Erreur du serveur (500)'],
    ['a 401 whose message is not a text', answered(401, { status: 'error', message: 42 }), 'Erreur du serveur (401)'],
    ['a refusal without a message', new ServiceException('', { httpStatus: 200 }), 'Erreur du serveur (200)'],
    ['a dropped connection', lost('connectionError', 'Failed to fetch'), 'Connexion impossible'],
    ['a connect time-out', lost('connectionTimeout', 'timeout of 10000ms exceeded'), 'Délai de connexion dépassé'],
    ['a receive time-out', lost('receiveTimeout', 'timeout of 10000ms exceeded'), 'Délai de connexion dépassé'],
    ['an answer that could not be decoded', lost('unknown', 'Unexpected token < in JSON'), 'Connexion impossible'],
    ['an error of the code itself', new TypeError('Cannot read properties of undefined'), 'Connexion impossible'],
    ['an answer that did not read as its record', new JsonTypeError('data.participants', 'une liste', 3), 'data.participants: une liste attendu, reçu number'],
    ['something thrown that is no error', 'boom', 'Connexion impossible'],
  ])('%s', (_label, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });

  it('prefers the screen\'s own text to the plain description, never to the back end\'s message', () => {
    expect(failureText(lost('connectionError', 'Failed to fetch'), 'Impossible de charger vos demandes.')).toBe('Impossible de charger vos demandes.');
    // The body has no "status", yet its message still wins over the screen's text, because reading
    // a message does not depend on the other envelope fields.
    expect(failureText(answered(503, { message: 'Maintenance en cours' }), 'Impossible de charger')).toBe('Maintenance en cours');
  });
});
