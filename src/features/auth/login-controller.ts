import { isApiError } from '@/core/network/api-error';
import { ServiceException } from '@/core/network/api-service';
import { failureEnvelope, failureMessage } from '@/core/network/envelope';
import { refusalEmail, type LoginBody, type LoginSession } from '@/core/network/records/auth';
import { createNotifierStore } from '@/core/state/notifier-store';
import { BiometricService } from '@/core/utils/biometric-service';
import { debugLog } from '@/core/utils/logger';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { apiServiceProvider } from '@/providers/api-providers';
import { AuthNotifier } from '@/features/auth/auth-provider';
import { loginBlocks } from '@/features/auth/login-block';

/** The account exists but its e-mail address is not confirmed yet. */
export class EmailNotVerifiedError extends Error {
  constructor(readonly email: string) {
    super('Compte non vérifié');
    this.name = 'EmailNotVerifiedError';
  }

  override toString(): string {
    return 'Compte non vérifié';
  }
}

export type LoginState =
  | { readonly status: 'done' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

const DONE: LoginState = Object.freeze({ status: 'done' });
const LOADING: LoginState = Object.freeze({ status: 'loading' });

export const RATE_LIMIT_MESSAGE = 'Trop de tentatives. Réessayez dans quelques minutes.';
export const SESSION_ONLY_MESSAGE = 'Connexion enregistrée pour cette session seulement';
export const LOGIN_FAILED = 'Erreur de connexion';
export const NO_TOKEN_MESSAGE = 'Connexion impossible : réponse incomplète du serveur. Réessayez.';

/** Saves the biometric sign-in's PIN and phone when it is on; false when the device could not. */
async function saveBiometric(biometric: BiometricService, phone: string, pin: string): Promise<boolean> {
  try {
    if (await biometric.isEnabled()) {
      await biometric.savePin(pin);
      await biometric.savePhone(phone);
    }
    return true;
  } catch (failure) {
    debugLog(`Erreur sauvegarde biométrie: ${String(failure)}`);
    return false;
  }
}

/** A failure whose outcome is already worked out: its message, and whether the device's credentials go. */
class Refusal extends Error {
  constructor(message: string, readonly wipe: boolean) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The answer's own "message", else `fallback`. */
function messageOr(error: unknown, fallback: string): string {
  return failureMessage(error) ?? fallback;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The request body: keys in this order, the optional ones only when given. */
export function loginBody(phone: string, pin: string, deviceId: string, lat?: number, lng?: number): LoginBody {
  const body: LoginBody = { phone: digitsOf(phone), pin };
  if (deviceId !== '') body.device_id = deviceId;
  if (lat !== undefined) body.lat = lat;
  if (lng !== undefined) body.lng = lng;
  return body;
}

const store = createNotifierStore<LoginState>(DONE);

/**
 * Sign-in with a phone number and a PIN, the one way into the signed-in state. Its outcome lands in
 * the state of `loginControllerProvider`; screens follow it there and never wait for `login`.
 */
export class LoginController {
  /** Whether a 429 for this number (as typed or stored, only its digits count) blocks its sign-in. */
  static isRateLimited(phone: string): Promise<boolean> {
    return loginBlocks.isBlocked(digitsOf(phone));
  }

  private set(state: LoginState): void {
    store.set(state);
  }

  private fail(error: unknown): void {
    this.set({ status: 'error', error });
  }

  async login(phone: string, pin: string, options: { deviceId?: string; lat?: number; lng?: number } = {}): Promise<void> {
    if (await LoginController.isRateLimited(phone)) {
      this.fail(new ServiceException(RATE_LIMIT_MESSAGE));
      return;
    }
    this.set(LOADING);
    const api = apiServiceProvider();
    const biometric = new BiometricService();
    try {
      let session: LoginSession;
      try {
        session = await api.login(loginBody(phone, pin, options.deviceId ?? '', options.lat, options.lng));
      } catch (error) {
        // a refusal stated in a readable answer, or a failed request
        if (error instanceof ServiceException) throw await this.answered(error, biometric);
        // an answer that is not a JSON object is no refusal
        if (error instanceof TypeError) throw error;
        throw await this.refusalOf(error, phone);
      }

      // a "success" without its token cannot sign anyone in; it is no refusal either, so nothing is wiped
      if (session.access_token === '') throw new Refusal(NO_TOKEN_MESSAGE, false);

      // the back end has signed the customer in: a device that cannot save anything does not undo that
      const stored = await api.setAuthToken(session.access_token);
      const biometricSaved = stored && await saveBiometric(biometric, phone, pin);
      void AuthNotifier.login(session.access_token, session.user_id);
      if (!stored || !biometricSaved) showSnackBar(SESSION_ONLY_MESSAGE, { kind: 'warning' });
      debugLog('Redirection déclenchée');
      this.set(DONE);
    } catch (failure) {
      if (failure instanceof Refusal) {
        if (failure.wipe) {
          debugLog('>>> Échec login, effacement des données locales');
          await this.wipe(biometric).catch((error: unknown) => debugLog(`Erreur login: ${String(error)}`));
        }
        this.fail(new ServiceException(failure.message));
        return;
      }
      if (failure instanceof EmailNotVerifiedError || failure instanceof ServiceException) {
        this.fail(failure);
        return;
      }
      // not a refusal of the back end (an unreadable answer, a storage failure): nothing is wiped
      debugLog(`Erreur login: ${String(failure)}`);
      this.fail(failure);
    }
  }

  /** Works out an answer that refused the sign-in (its code first, then its status). */
  private async answered(refusal: ServiceException, biometric: BiometricService): Promise<Refusal | EmailNotVerifiedError | ServiceException> {
    switch (refusal.code) {
      case 'EMAIL_NOT_VERIFIED':
        return new EmailNotVerifiedError(refusalEmail(refusal));
      case 'SESSION_CONFLICT':
        return new ServiceException(messageOr(refusal,
          "Un autre appareil est déjà connecté. Déconnectez-le d'abord depuis les paramètres."));
      case 'USER_NOT_FOUND':
        debugLog('>>> Compte introuvable, effacement des données locales');
        await this.wipe(biometric);
        return new ServiceException('Compte introuvable');
      default:
        return new Refusal(messageOr(refusal, LOGIN_FAILED), true);
    }
  }

  /** Works out a failed request: the error to show, or a refusal with its message and whether to wipe. */
  private async refusalOf(error: unknown, phone: string): Promise<Refusal | EmailNotVerifiedError | ServiceException> {
    const response = isApiError(error) ? error.response : undefined;
    const answer = failureEnvelope(error);
    if (answer?.code === 'EMAIL_NOT_VERIFIED') return new EmailNotVerifiedError(refusalEmail(error));
    if (answer?.code === 'SESSION_CONFLICT') return new ServiceException(messageOr(error, 'Conflit de session'));
    const message = response ? messageOr(error, LOGIN_FAILED) : LOGIN_FAILED;
    const kind = isApiError(error) ? error.kind : 'unknown';
    if (kind === 'connectionTimeout') return new Refusal('Délai de connexion dépassé', false);
    if (kind === 'connectionError') return new Refusal('Pas de connexion internet', false);
    if (!response) return new Refusal(message, false);
    if (response.status === 429) {
      await loginBlocks.block(digitsOf(phone));
      return new Refusal(message, false);
    }
    // only a refusal the back end stated (an answer below 500) wipes; a failing back end keeps everything
    return new Refusal(message, response.status < 500);
  }

  private async wipe(biometric: BiometricService): Promise<void> {
    await biometric.clearAllData();
    await apiServiceProvider().clearAuthToken();
  }
}

const controller = new LoginController();

/** The sign-in controller and its state; lives for the whole run. */
export const loginControllerProvider = {
  read: store.read,
  controller,
  /** Called with (next, previous) on every change. */
  listen: store.listen,
  /** Tests: back to the initial state. */
  reset: store.reset,
};

/**
 * The text an error shows on the PIN screen: a refusal's own message. Failed requests arrive here as
 * refusals already; what is left (an unreadable answer, a device failure) is no connection failure, and
 * its own description is no text for the customer.
 */
export function errorText(error: unknown): string {
  return error instanceof ServiceException ? error.message : LOGIN_FAILED;
}
