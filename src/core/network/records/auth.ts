// Sign-in, registration, PIN reset and support: what is sent and what comes back.
import { failureEnvelope } from '@/core/network/envelope';
import { isJsonMap } from '@/core/network/json-readers';
import { nested, optionalText, readRecord, text, v } from '@/core/network/schema';

/** The sign-in body: keys in this order, the optional ones only when given. */
export type LoginBody = { phone: string; pin: string; device_id?: string; lat?: number; lng?: number };

/** Codes of a sign-in answer that refuse it even when its "status" says "success". */
export const LOGIN_REFUSAL_CODES: readonly string[] = ['EMAIL_NOT_VERIFIED', 'SESSION_CONFLICT', 'USER_NOT_FOUND'];

export const loginSessionSchema = v.object({
  access_token: text(),
  user_id: text(),
});
export type LoginSession = v.InferOutput<typeof loginSessionSchema>;

/** The registration body, keys in the order the back end documents; pictures as bare Base64. */
export type RegisterBody = {
  phone: string;
  pin: string;
  nom: string;
  prenom: string;
  email: string;
  terms_accepted: 1;
  currency: string;
  profile_photo?: string;
  id_card?: string;
};

export const ribSchema = v.object({
  iban: optionalText(),
  account_number: optionalText(),
  sort_code: optionalText(),
});
export type RibRecord = v.InferOutput<typeof ribSchema>;

export const registrationSchema = v.object({
  user_id: text(),
  otp: text(),
  /** null when the answer has none: the address sent stands. */
  email: optionalText(),
  otp_channel: text('email'),
  rib: nested(ribSchema),
});
export type Registration = v.InferOutput<typeof registrationSchema>;

const emailHolderSchema = v.object({ email: optionalText() });

/** The answer to a new code: the code itself when it is shown in the app, else null. */
export const newCodeSchema = v.object({ otp: optionalText() });

/** The e-mail address in an answer's "data" ("data" → "email"), null when either is missing. */
export function emailIn(data: unknown): string | null {
  return isJsonMap(data) ? readRecord(emailHolderSchema, data, 'data').email : null;
}

/** The account's e-mail address in a refused sign-in's answer, "" when it has none. */
export function refusalEmail(error: unknown): string {
  return emailIn(failureEnvelope(error)?.data) ?? '';
}

/** A message to customer support, keys in the order sent. */
export type SupportMessage = { name: string; email: string; subject: string; message: string; user_id: string };

/** A reverse geocoder's answer: only the country of the address is read. */
export const geocodedPlaceSchema = v.object({
  address: nested(v.object({ country_code: optionalText() })),
});
