/**
 * Shared sign-in record that the wallet feature is allowed to import.
 */
export const authState = { token: '' };
