// The numbering plan (libphonenumber's minimal metadata) with the readers built on it. The phone field
// loads this module on its own once it is drawn, so that the login's code stays light.
import { AsYouType, getCountries, getCountryCallingCode, Metadata, type CountryCode } from 'libphonenumber-js/core';
import metadata from 'libphonenumber-js/min/metadata';

/** What the customer typed, read against the plan. */
export interface TypedNumber {
  /** The text to show: "+", the dialling code and the national digits, grouped as the country writes them. */
  text: string;
  /** The country the number belongs to; null while the dialling code names none. */
  country: CountryCode | null;
  callingCode: string;
  national: string;
  /** The national number's length fits the country. */
  plausible: boolean;
}

/** Every country the plan knows, which the field's picker offers. */
export const planCountries: readonly CountryCode[] = getCountries(metadata);

export function isPlanCountry(country: string): country is CountryCode {
  return (planCountries as readonly string[]).includes(country);
}

export function callingCodeOf(country: CountryCode): string {
  return getCountryCallingCode(country, metadata);
}

/** The countries that share a dialling code, the main one first. */
function countriesOfCallingCode(code: string): readonly CountryCode[] {
  return (metadata.country_calling_codes as Record<string, CountryCode[] | undefined>)[code] ?? [];
}

/**
 * Reads the field's text for the country it shows. A text that starts with "+" names its country by its
 * dialling code; digits alone are the national number of the country shown.
 */
export function readTypedNumber(input: string, shown: CountryCode | null): TypedNumber {
  const digits = input.replace(/\D/g, '');
  const international = input.trim().startsWith('+');
  if (digits === '') {
    return { text: international && input.includes('+') ? '+' : '', country: shown, callingCode: shown ? callingCodeOf(shown) : '', national: '', plausible: false };
  }
  const typed = new AsYouType(shown ?? undefined, metadata);
  const text = typed.input(international || shown === null ? `+${digits}` : `+${callingCodeOf(shown)}${digits}`);
  const callingCode = typed.getCallingCode() ?? '';
  const sharing = countriesOfCallingCode(callingCode);
  // a dialling code shared by several countries keeps the country shown (Åland under +358, Jersey under +44…)
  const country = shown !== null && sharing.includes(shown) ? shown : typed.getCountry() ?? sharing[0] ?? null;
  const national = typed.getNumber()?.nationalNumber ?? (callingCode === '' ? '' : digits.slice(callingCode.length));
  return { text, country, callingCode, national, plausible: country !== null && fitsLength(national, country) };
}

const plans = new Metadata(metadata);

/** The national number's length is one the country's own numbers have. */
function fitsLength(national: string, country: CountryCode): boolean {
  plans.selectNumberingPlan(country);
  return national !== '' && (plans.numberingPlan?.possibleLengths() ?? []).includes(national.length);
}

/** A national number of a length the country's numbers can have; an empty field is never plausible. */
export function isPlausibleNumber(country: string | null, nationalNumber: string): boolean {
  if (country === null || !isPlanCountry(country)) return false;
  const national = nationalNumber.replace(/\D/g, '');
  return national !== '' && readTypedNumber(national, country).plausible;
}
