import type { RegisterBody, Registration, RibRecord } from '@/core/network/records/auth';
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

  static of(rib: RibRecord): RIB {
    return new RIB(rib.iban, rib.account_number, rib.sort_code);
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
export function registerBody(input: RegisterInput): RegisterBody {
  const body: RegisterBody = {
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

function resultOf(registration: Registration, sentEmail: string): RegisterResult {
  return {
    userId: registration.user_id,
    otp: registration.otp,
    email: registration.email ?? sentEmail,
    otpChannel: registration.otp_channel,
    rib: RIB.of(registration.rib),
  };
}

/** Sends a new customer's registration; the outcome lands in the state, never as a rejection. */
export const RegisterController = {
  async register(input: RegisterInput): Promise<void> {
    set({ status: 'loading' });
    try {
      const registration = await apiServiceProvider().register(registerBody(input));
      set({ status: 'done', result: resultOf(registration, input.email) });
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
