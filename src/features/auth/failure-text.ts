import { ServiceException } from '@/core/network/api-service';
import { failureMessage } from '@/core/network/envelope';
import { plainFailureText } from '@/core/network/failure-text';

/** The "message" of a refused request's answer (status 400 or above), or null when no answer came or it had none. */
export function answerMessage(error: unknown): string | null {
  return error instanceof ServiceException ? null : failureMessage(error);
}

/**
 * What a screen shows for a failed request: the back end's own message when it answered with one,
 * else "Erreur: " and a French description of the failure.
 */
export function failureText(error: unknown): string {
  const message = answerMessage(error);
  if (message !== null) return message;
  return `Erreur: ${failureMessage(error) ?? plainFailureText(error)}`;
}
