/** The number the login sends: "+", the dial code of the country the field shows, the national digits. */
export function fullPhoneNumber(callingCode: string, nationalNumber: string): string {
  return `+${callingCode.replace(/\D/g, '')}${nationalNumber.replace(/\D/g, '')}`;
}
