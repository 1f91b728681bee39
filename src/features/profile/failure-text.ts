import { isApiError, isHostRefused } from '@/core/network/api-error';
import { failureAnswer, failureMessage, ServiceException } from '@/core/network/envelope';
import { plainFailureText } from '@/core/network/failure-text';

/**
 * What a screen says about a failed request: the answer's own "message" when it carried one, else a
 * short French text (`unreadable` for an answer that could not be read); never the HTTP client's wording.
 */
export function failureText(error: unknown, unreadable = 'Erreur lors de la mise à jour'): string {
  const answer = failureAnswer(error);
  if (answer) return failureMessage(error) ?? (answer.status < 400 ? unreadable : `Erreur HTTP ${answer.status}`);
  if (isHostRefused(error)) return (error as Error).message;
  // an answer whose body could not be decoded
  if (isApiError(error) && (error as { cause?: unknown }).cause instanceof SyntaxError) return unreadable;
  if (error instanceof Error && (error as { isAxiosError?: boolean }).isAxiosError === true) return 'Erreur réseau';
  if (error instanceof ServiceException && error.message !== '') return error.message;
  return plainFailureText(error);
}

/**
 * A refusal's own message, or `fallback` for a refusal without one (`unreadable`, when given, for an
 * answer that was not an object); other failures as `failureText` tells them.
 */
export function refusalText(error: unknown, fallback: string, unreadable?: string): string {
  if (error instanceof ServiceException && error.message === '') return error.answer === null ? (unreadable ?? fallback) : fallback;
  return failureText(error, unreadable);
}
