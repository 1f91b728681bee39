// The customer's bank account at the banking partner, in its two forms: the profile form (the
// profile's "bank_account") and the account form (the "data" of the bank-account call).
import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';

/** The profile form: every value read as text, "" when missing. */
export interface ProfileBankAccount {
  readonly accountNumber: string;
  readonly sortCode: string;
  readonly iban: string;
  readonly currency: string;
}

/** The account form as a screen shows it. */
export interface BankAccountDetails {
  /** "0.00" when missing. */
  readonly balance: string;
  /** "Non disponible" when missing. */
  readonly iban: string;
  /** "active" when missing. */
  readonly status: string;
  /** "Actif" for "active", "Inactif" for any other status. */
  readonly statusLabel: string;
}

function text(map: JsonMap, key: string, fallback: string): string {
  return isMissing(map[key]) ? fallback : textForm(map[key]);
}

/**
 * The profile form of a profile's "bank_account", or null when the customer has none: an absent value,
 * a value that is not a map and an empty map all mean no account; a map with any entry means one.
 */
export function readProfileBankAccount(value: unknown): ProfileBankAccount | null {
  if (!isJsonMap(value) || Object.keys(value).length === 0) return null;
  return {
    accountNumber: text(value, 'account_number', ''),
    sortCode: text(value, 'sort_code', ''),
    iban: text(value, 'iban', ''),
    currency: text(value, 'currency', ''),
  };
}

/** The account form ("balance", "iban", "status") with the defaults screens show for missing values. */
export function readBankAccountDetails(data: JsonMap): BankAccountDetails {
  const status = text(data, 'status', 'active');
  return {
    balance: text(data, 'balance', '0.00'),
    iban: text(data, 'iban', 'Non disponible'),
    status,
    statusLabel: status === 'active' ? 'Actif' : 'Inactif',
  };
}
