/** The send methods, in the order of the send-money screen's tabs. The value is the name sent as "type". */
export const TransferMethod = {
  orvo: 'orvo',
  mobileMoney: 'mobileMoney',
  bank: 'bank',
  stablecoin: 'stablecoin',
} as const;

export type TransferMethod = (typeof TransferMethod)[keyof typeof TransferMethod];

/** Every method, tab order. */
export const transferMethods: readonly TransferMethod[] = [
  TransferMethod.orvo,
  TransferMethod.mobileMoney,
  TransferMethod.bank,
  TransferMethod.stablecoin,
];
