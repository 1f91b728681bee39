/**
 * Belongs to the transfer feature, so the wallet's import of it crosses features.
 */
export const transferPath = '/api/v1/transfer';
