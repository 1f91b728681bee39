// The phone field's own copy of the numbering plan (bundled in mui-tel-input) also checks the lengths.
import { AsYouType } from 'mui-tel-input';

/** The number the login sends: "+", the dial code of the country the field shows, the national digits. */
export function fullPhoneNumber(callingCode: string, nationalNumber: string): string {
  return `+${callingCode.replace(/\D/g, '')}${nationalNumber.replace(/\D/g, '')}`;
}

/** A national number of a length the country's numbers can have; an empty field is never plausible. */
export function isPlausibleNumber(country: string | null, nationalNumber: string, callingCode = ''): boolean {
  const digits = nationalNumber.replace(/\D/g, '');
  if (country === null || digits === '') return false;
  try {
    const typed = new AsYouType(country as ConstructorParameters<typeof AsYouType>[0]);
    typed.input(callingCode === '' ? digits : fullPhoneNumber(callingCode, digits));
    const number = typed.getNumber();
    return number !== undefined && number.isPossible();
  } catch {
    return false;
  }
}
