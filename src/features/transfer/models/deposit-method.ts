/** The deposit methods, in the order of the deposit screen's tabs. */
export const DepositMethod = {
  agent: 'agent',
  mobileMoney: 'mobileMoney',
  virement: 'virement',
  card: 'card',
} as const;

export type DepositMethod = (typeof DepositMethod)[keyof typeof DepositMethod];

/** Every method, tab order. */
export const depositMethods: readonly DepositMethod[] = [
  DepositMethod.agent,
  DepositMethod.mobileMoney,
  DepositMethod.virement,
  DepositMethod.card,
];
