import { isJsonMap } from '@/core/network/json-readers';
import { failureAnswer } from '@/core/network/api-service';

/** The "message" of a refused request's answer, or null when no answer came or it had none. */
export function answerMessage(error: unknown): string | null {
  const data = failureAnswer(error)?.data;
  if (!isJsonMap(data)) return null;
  const message = data.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * What a screen shows for a failed request: the back end's own message when it answered with one,
 * else "Erreur: " and the failure's description.
 */
export function failureText(error: unknown): string {
  const message = answerMessage(error);
  if (message !== null) return message;
  const text = error instanceof Error ? error.message : String(error);
  return `Erreur: ${text.replaceAll('Exception: ', '')}`;
}
