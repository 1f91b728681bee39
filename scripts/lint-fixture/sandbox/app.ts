/**
 * Gives core/uses-test-helpers.ts a sandbox value to import into production code.
 */
export const sandboxPort = 8080;
