/**
 * Test helper imported both by wallet.test.ts, which may, and by core/uses-test-helpers.ts, which
 * plants a violation.
 */
export const fakeAnswer = { status: 'success' };
