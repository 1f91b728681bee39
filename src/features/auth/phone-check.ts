import { failureAnswer, type ApiService } from '@/core/network/api-service';
import { isJsonMap, isMissing, textForm } from '@/core/network/json-readers';
import { debugLog } from '@/core/utils/logger';

/** What the back end said of a number: an account, no account, or no definitive answer (with what to show). */
export type PhoneCheck = { kind: 'found' } | { kind: 'notFound' } | { kind: 'failed'; message: string };

function saysNoAccount(status: number, body: unknown): boolean {
  if (isJsonMap(body) && body.code === 'USER_NOT_FOUND') return true;
  if (status === 404) return true;
  return status < 400 && isJsonMap(body) && body.status !== 'success';
}

/**
 * Asks whether a number has an account. Unlike `ApiService.checkPhone`, a failure without a definitive
 * answer (no answer, a 5xx, a refusal for another reason) is not taken for "no account".
 */
export async function checkPhoneNumber(api: ApiService, phone: string): Promise<PhoneCheck> {
  try {
    const response = await api.post('check_phone', { phone });
    const body: unknown = response.data;
    if (isJsonMap(body) && body.status === 'success') return { kind: 'found' };
    return saysNoAccount(response.status, body) ? { kind: 'notFound' } : { kind: 'failed', message: 'Erreur réseau' };
  } catch (error) {
    debugLog(`Erreur vérification du numéro: ${String(error)}`);
    const answer = failureAnswer(error);
    if (!answer || answer.status >= 500) return { kind: 'failed', message: 'Erreur réseau' };
    if (saysNoAccount(answer.status, answer.data)) return { kind: 'notFound' };
    const body = answer.data;
    const message = isJsonMap(body) && !isMissing(body.message) && textForm(body.message) !== '' ? textForm(body.message) : 'Erreur réseau';
    return { kind: 'failed', message };
  }
}
