import { ServiceException, type ApiService } from '@/core/network/api-service';
import { failureEnvelope, failureMessage, failureStatus } from '@/core/network/envelope';
import { debugLog } from '@/core/utils/logger';

/** What the back end said of a number: an account, no account, or no definitive answer (with what to show). */
export type PhoneCheck = { kind: 'found' } | { kind: 'notFound' } | { kind: 'failed'; message: string };

/** `readable`: the answer was a JSON object. */
function saysNoAccount(status: number, code: string | null, readable: boolean): boolean {
  if (code === 'USER_NOT_FOUND') return true;
  if (status === 404) return true;
  return status < 400 && readable;
}

/**
 * Asks whether a number has an account. Unlike `ApiService.checkPhone`, a failure without a definitive
 * answer (no answer, a 5xx, a refusal for another reason) is not taken for "no account".
 */
export async function checkPhoneNumber(api: ApiService, phone: string): Promise<PhoneCheck> {
  try {
    await api.checkPhoneOrThrow(phone);
    return { kind: 'found' };
  } catch (error) {
    if (error instanceof ServiceException) {
      const status = error.httpStatus ?? 200;
      return saysNoAccount(status, error.code, error.answer !== null) ? { kind: 'notFound' } : { kind: 'failed', message: 'Erreur réseau' };
    }
    debugLog(`Erreur vérification du numéro: ${String(error)}`);
    const status = failureStatus(error);
    if (status === null || status >= 500) return { kind: 'failed', message: 'Erreur réseau' };
    if (saysNoAccount(status, failureEnvelope(error)?.code ?? null, false)) return { kind: 'notFound' };
    return { kind: 'failed', message: failureMessage(error) ?? 'Erreur réseau' };
  }
}
