import { validatePhoneNumberLength, type CountryCode } from 'libphonenumber-js';

/** The number the login sends: "+", the dial code of the country the field shows, the national digits. */
export function fullPhoneNumber(callingCode: string, nationalNumber: string): string {
  return `+${callingCode.replace(/\D/g, '')}${nationalNumber.replace(/\D/g, '')}`;
}

/** A national number of a length the country's numbers can have; an empty field is never plausible. */
export function isPlausibleNumber(country: string | null, nationalNumber: string): boolean {
  const digits = nationalNumber.replace(/\D/g, '');
  if (country === null || digits === '') return false;
  try {
    return validatePhoneNumberLength(digits, country as CountryCode) === undefined;
  } catch {
    return false;
  }
}
