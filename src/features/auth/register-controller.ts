import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';
import { ServiceException } from '@/core/network/api-service';
import { createNotifierStore } from '@/core/state/notifier-store';
import { bytesToBase64 } from '@/platform/base64';
import { apiServiceProvider } from '@/providers/api-providers';

/** Bank details of a newly registered account. */
export class RIB {
  constructor(
    readonly iban: string | null,
    readonly accountNumber: string | null,
    readonly sortCode: string | null,
  ) {}

  /** Each field is its value's text form, or null when missing; no object gives three empty fields. */
  static fromJson(json: JsonMap | null | undefined): RIB {
    const field = (key: string) => (json && !isMissing(json[key]) ? textForm(json[key]) : null);
    return new RIB(field('iban'), field('account_number'), field('sort_code'));
  }
}

export interface RegisterResult {
  readonly userId: string;
  readonly otp: string;
  readonly email: string;
  readonly otpChannel: string;
  readonly rib: RIB;
}

export type RegisterState =
  | { readonly status: 'done'; readonly result: RegisterResult | null }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

/** A picture the customer picked, already reduced to the upload's limits. */
export interface Picture {
  bytes: Uint8Array;
  mimeType: string;
}

export interface RegisterInput {
  phone: string;
  pin: string;
  lastName: string;
  firstName: string;
  email: string;
  currency: string;
  profilePhoto?: Picture | null;
  idDocument?: Picture | null;
}

const initial: RegisterState = Object.freeze({ status: 'done', result: null });
const store = createNotifierStore<RegisterState>(initial);

function set(state: RegisterState): void {
  store.set(state);
}

/** The registration body: keys in the order the back end documents, pictures as bare Base64. */
export function registerBody(input: RegisterInput): JsonMap {
  const body: JsonMap = {
    phone: input.phone,
    pin: input.pin,
    nom: input.lastName,
    prenom: input.firstName,
    email: input.email,
    terms_accepted: 1,
    currency: input.currency,
  };
  if (input.profilePhoto) body.profile_photo = bytesToBase64(input.profilePhoto.bytes);
  if (input.idDocument) body.id_card = bytesToBase64(input.idDocument.bytes);
  return body;
}

function readResult(answer: unknown, sentEmail: string): RegisterResult {
  if (!isJsonMap(answer)) throw new ServiceException('Réponse invalide');
  const data = answer.data;
  let payload: JsonMap;
  if (isMissing(data)) payload = answer;
  else if (isJsonMap(data)) payload = data;
  else throw new ServiceException('Réponse invalide');

  if (answer.status !== 'success') {
    throw new ServiceException(isMissing(answer.message) ? 'Erreur' : textForm(answer.message));
  }
  const text = (key: string, fallback: string) => (isMissing(payload[key]) ? fallback : textForm(payload[key]));
  const rib = payload.rib;
  if (!isMissing(rib) && !isJsonMap(rib)) throw new ServiceException('Réponse invalide');
  return {
    userId: text('user_id', ''),
    otp: text('otp', ''),
    email: text('email', sentEmail),
    otpChannel: text('otp_channel', 'email'),
    rib: RIB.fromJson(isJsonMap(rib) ? rib : null),
  };
}

/** Sends a new customer's registration; the outcome lands in the state, never as a rejection. */
export const RegisterController = {
  async register(input: RegisterInput): Promise<void> {
    set({ status: 'loading' });
    try {
      const body = registerBody(input);
      const response = await apiServiceProvider().post('register', body);
      set({ status: 'done', result: readResult(response.data, input.email) });
    } catch (error) {
      set({ status: 'error', error });
    }
  },
};

export const registerControllerProvider = {
  read: store.read,
  /** Called with (next, previous) on every change. */
  listen: store.listen,
  notifier: RegisterController,
  reset: store.reset,
};
