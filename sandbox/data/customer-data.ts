// What the sandbox keeps for each customer, and the seeded demo customer's data.
import type { Customer } from '../context';

/**
 * Values are unknown on purpose, so a reader has to check a field's type before using it, as
 * payingEntry does with settings.currency.
 */
export type Json = Record<string, unknown>;

/**
 * One entry per currency is expected: payingEntry stops at the first match, so a second entry in
 * the same currency would never be chosen by its currency.
 */
export interface WalletEntry {
  currency: string;
  /**
   * Amounts are plain numbers in the currency's main unit, with decimals where needed: 1250000 for
   * XOF, 350.5 for EUR.
   */
  available: number;
  /**
   * Held apart from available, not included in it: the demo wallet's 15000 XOF pending is the
   * amount of its pending transfer 9008.
   */
  pending: number;
}

/**
 * The mutable state of one customer. The loosely typed lists hold rows in the snake_case shape
 * they are seeded with, and their order carries meaning, because nothing in this module sorts
 * them.
 */
export interface CustomerData {
  /** Profile fields beyond the sign-in record (the record holds prenom, nom, email, phone). */
  profile: {
    photo: string | null;
    plan: 'free' | 'premium' | 'business';
    adresse: string;
    date_naissance: string;
    /**
     * ISO timestamp of the last change, or null when none is recorded.
     */
    last_email_change: string | null;
    country: string;
    account_type: string;
  };
  wallet: WalletEntry[];
  /**
   * Null for a customer without a bank account. When present, its id is the key used in savings.
   */
  bankAccount: Json | null;
  /**
   * Free-form, but payingEntry reads its currency as the display currency, so renaming that key
   * would silently send the choice back to XOF.
   */
  settings: Json;
  notificationSettings: Json;
  notifications: Json[];
  /** Wallet movements, newest first. */
  transactions: Json[];
  /**
   * Movements of the bank account itself, in the account's currency, kept apart from the wallet's
   * transactions.
   */
  bankTransactions: Json[];
  mmTransfers: Json[];
  cards: Json[];
  payees: Json[];
  /** Savings accounts per bank account id. */
  savings: Map<number, Json[]>;
  /**
   * ISO timestamp, or null when no activity is recorded.
   */
  lastActivity: string | null;
}

/** Ids handed out by the sandbox; one counter per kind, shared by every customer. */
export interface IdCounters {
  card: number;
  payee: number;
  saving: number;
  notification: number;
  photo: number;
}

/**
 * Gives a fresh object on each call, so two sandboxes never share counters. The starting values
 * lie above the seeded ids (cards 101 to 103, payees 11 and 12, saving 801, notifications 1 to 5),
 * so counting upwards from here cannot collide with the demo data. Keep that gap when adding
 * seeds.
 */
export function newCounters(): IdCounters {
  return { card: 500, payee: 50, saving: 900, notification: 100, photo: 1 };
}

/**
 * One day in milliseconds, 86400000.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Both offsets are subtracted from the given time, never from the system clock, so one now yields
 * the same seed each time. Fractions work: 0 days and 1.5 hours is 5400000 ms earlier. The result
 * is a UTC ISO string with milliseconds.
 */
function ago(now: number, days: number, hours = 0): string {
  return new Date(now - days * DAY - hours * 3600 * 1000).toISOString();
}

/** The wallet entry that pays: the one in the payout's currency, else the display currency's, else the first. */
export function payingEntry(data: CustomerData, currency: string): WalletEntry | undefined {
  // Settings are untyped, so a missing or non-string currency falls back to XOF here instead of
  // reaching the comparison below.
  const display = typeof data.settings.currency === 'string' ? data.settings.currency : 'XOF';
  // With the demo wallet, GBP picks the 120.5 entry, while USD matches nothing and falls to the
  // display currency, XOF. Only an empty wallet gives undefined. The result is the entry held in
  // the wallet, not a copy, so changing it changes the balance. It may be in another currency than
  // the one asked for, and its balance is not checked.
  return data.wallet.find((w) => w.currency === currency) ?? data.wallet.find((w) => w.currency === display) ?? data.wallet[0];
}

/** A customer the sandbox knows nothing more about: an empty XOF wallet and default settings. */
export function emptyCustomerData(customer: Customer): CustomerData {
  // All arrays, objects and the Map are built anew per call. Moving them to shared constants would
  // let one customer's changes show up in another's data.
  return {
    profile: {
      photo: null,
      plan: 'free',
      adresse: '',
      date_naissance: '',
      last_email_change: null,
      country: typeof customer.country === 'string' ? customer.country : 'CI',
      account_type: 'personal',
    },
    wallet: [{ currency: 'XOF', available: 0, pending: 0 }],
    bankAccount: null,
    settings: { currency: 'XOF', language: 'fr', theme: 'light', biometric: false },
    notificationSettings: {
      inactivity_alert: 1, inactivity_days: 7, transaction_alert: 1, promotion_alert: 0, tontine_alert: 1, payment_reminder: 1,
    },
    notifications: [],
    transactions: [],
    bankTransactions: [],
    mmTransfers: [],
    cards: [],
    payees: [],
    savings: new Map(),
    lastActivity: null,
  };
}

/**
 * Builds a full wallet movement from the fields that differ from the defaults. The age is given in
 * days and hours and becomes created_at.
 */
function transaction(now: number, t: Json & { days: number; hours?: number }): Json {
  // days and hours are taken out so that they do not end up in the stored row. Rows without hours
  // are two hours older than their day count, so days: 0 alone means two hours ago.
  const { days, hours = 2, ...rest } = t;
  // The spread of rest comes last, so that given fields win over the defaults. It replaces whole
  // values: a row with its own metadata, such as 9013, keeps only griffin_sync and gets no
  // input_amount or input_currency.
  return {
    description: '',
    title: '',
    method: 'wallet',
    recipient_name: '',
    recipient_phone: '',
    sender_name: '',
    sender_phone: '',
    metadata: { input_amount: rest.amount, input_currency: rest.currency, griffin_sync: false },
    created_at: ago(now, days, hours),
    ...rest,
  };
}

// Older movements, one every two days before the recent ones, so the wallet history runs to three pages.
const OLDER_KINDS: readonly Json[] = [
  { type: 'payment', description: 'Paiement marchand', title: 'Paiement', method: 'card', amount: 12500 },
  { type: 'recharge', description: 'Recharge par carte', title: '', method: 'card', amount: 50000 },
  { type: 'transfer_out', description: 'Transfert ORVO', title: 'Transfert', method: 'wallet', amount: 8000, recipient_name: 'Moussa Keita' },
  { type: 'withdrawal', description: 'Retrait agent', title: '', method: 'agent', amount: 20000 },
  { type: 'fee', description: 'Frais de tenue de compte', title: '', method: '', amount: 500 },
  { type: 'deposit', description: 'Dépôt agent', title: '', method: 'agent', amount: 30000 },
];

/**
 * Continues the hand-written list without a break: ids run from 9000 down to 8965 and ages from 22
 * to 92 days, just after row 9001 at 20 days. Changing the start of either would break the
 * newest-first order of the joined list.
 */
function olderMovements(now: number): Json[] {
  return Array.from({ length: 36 }, (_, i) => {
    // The remainder cycles through the six kinds, so 36 rows hold each kind six times. It also
    // keeps the index in range, which is what the ! asserts.
    const kind = OLDER_KINDS[i % OLDER_KINDS.length]!;
    // Ids fall as rows get older: i = 0 gives 9000, i = 35 gives 8965.
    const id = 8964 + 36 - i;
    // The kind is spread after the shared fields and would override them, so a kind can set its
    // own status or currency if it needs one. days is last and stays under the control of the
    // loop.
    return transaction(now, {
      id, reference: `TRX-2025-${id}`, status: 'completed', currency: 'XOF', ...kind, days: 22 + i * 2,
    });
  });
}

/** The demo customer of the README: a wallet in XOF, EUR and GBP, a bank account, three cards, payees, notifications. */
export function demoCustomerData(customer: Customer, now: number): CustomerData {
  // Starting from the empty customer fills in what is not set below, which is
  // notificationSettings. A field added to CustomerData therefore needs a default there first.
  const data = emptyCustomerData(customer);
  // Replaces the whole profile, including the country taken from the customer record, so the demo
  // customer is in CI whatever that record says.
  data.profile = {
    photo: null,
    plan: 'premium',
    adresse: "Rue des Jardins, Cocody, Abidjan",
    date_naissance: '1992-04-18',
    last_email_change: ago(now, 120),
    country: 'CI',
    account_type: 'personal',
  };
  // XOF comes first and is also the display currency, so payingEntry falls back to it for a
  // currency the wallet lacks.
  data.wallet = [
    { currency: 'XOF', available: 1250000, pending: 15000 },
    { currency: 'EUR', available: 350.5, pending: 0 },
    { currency: 'GBP', available: 120.5, pending: 0 },
  ];
  // The sort code and account number are repeated inside the IBAN (040075, then 41926802), so
  // change them together. The balance is the sum of the bankTransactions below.
  data.bankAccount = {
    id: 1,
    account_number: '41926802',
    sort_code: '04-00-75',
    iban: 'GB33GRIF04007541926802',
    currency: 'GBP',
    balance: 1240.75,
    status: 'active',
    bank_name: 'Griffin',
  };
  // The currency here is the one payingEntry uses as its second choice.
  data.settings = { currency: 'XOF', language: 'fr', theme: 'light', biometric: false };
  // Nothing sorts this list, so a new row has to go where its age puts it, with its id in step.
  // Row 9009 agrees with the wallet above: 1260000 less 10000 leaves the 1250000 available. The
  // statuses vary deliberately widely in wording, with both success and completed, so a reader
  // cannot rely on a single word for a finished movement.
  data.transactions = [
    // a mobile-money send as the payout service writes it: underscores and the amount in brackets
    transaction(now, { id: 9014, reference: 'TRX-2026-9014', type: 'transfer_out', status: 'completed', amount: 5000, currency: 'XOF', description: 'Envoi_MOMO_CIV (5000 XOF)', title: 'Mobile Money', method: 'mobile_money', days: 0, hours: 0.5 }),
    // bank movements mirrored into the wallet
    transaction(now, { id: 9013, reference: 'GRF-SYNC-7004', type: 'credit', status: 'completed', amount: 200, currency: 'GBP', description: 'Faster Payment reçu', title: 'Virement', method: 'bank', metadata: { griffin_sync: true }, days: 0, hours: 1 }),
    transaction(now, { id: 9012, reference: 'TRX-2026-9012', type: 'recharge', status: 'success', amount: 100000, currency: 'XOF', description: 'Recharge_par_carte', title: 'Recharge', method: 'card', days: 0, hours: 1.5 }),
    transaction(now, { id: 9011, reference: 'TRX-2026-9011', type: 'transfer_in', amount: 20000, currency: 'XOF', description: 'Transfert reçu', title: 'Transfert', sender_name: 'Aminata Coulibaly', sender_phone: '+2250700000004', days: 0, hours: 1.75 }),
    transaction(now, { id: 9010, reference: 'GRF-SYNC-7005', type: 'debit', status: 'completed', amount: 35.2, currency: 'GBP', description: 'Paiement carte', title: 'Carte', method: 'bank', metadata: { griffin_sync: true }, days: 0, hours: 1.8 }),
    transaction(now, { id: 9009, reference: 'TRX-2026-9009', type: 'transfer_out', status: 'completed', amount: 10000, currency: 'XOF', description: 'Transfert ORVO', title: 'Transfert', recipient_name: 'Fatou Sow', recipient_phone: '+2250500000005', balance_before: 1260000, balance_after: 1250000, metadata: { input_amount: '10000', input_currency: 'XOF', griffin_sync: false }, days: 0, hours: 1.9 }),
    transaction(now, { id: 9008, reference: 'TRX-2026-9008', type: 'transfer_out', status: 'pending', amount: 15000, currency: 'XOF', description: 'Transfert vers Mobile Money', title: 'Orange Money', method: 'mobile_money', recipient_name: 'Koffi Yao', recipient_phone: '+2250708090102', days: 0 }),
    transaction(now, { id: 9007, reference: 'TRX-2026-9007', type: 'credit', status: 'completed', amount: 250000, currency: 'XOF', description: 'Recharge par agent', title: 'Recharge', method: 'agent', days: 1 }),
    transaction(now, { id: 9006, reference: 'TRX-2026-9006', type: 'transfer_out', status: 'completed', amount: 45000, currency: 'XOF', description: 'Transfert ORVO', title: 'Transfert', recipient_name: 'Mariam Traoré', recipient_phone: '+2250500000002', days: 2 }),
    transaction(now, { id: 9005, reference: 'TRX-2026-9005', type: 'transfer_in', status: 'success', amount: 120.5, currency: 'EUR', description: 'Virement reçu', title: 'Virement', method: 'bank', sender_name: 'Jean Dupont', sender_phone: '', days: 4 }),
    transaction(now, { id: 9004, reference: 'TRX-2026-9004', type: 'transfer_out', status: 'failed', amount: 30000, currency: 'XOF', description: 'Paiement facture CIE', title: 'Facture', method: 'bill', days: 6 }),
    transaction(now, { id: 9003, reference: 'TRX-2026-9003', type: 'transfer_in', status: 'completed', amount: 75000, currency: 'XOF', description: 'Transfert reçu', title: 'Transfert', sender_name: 'Ibrahim Diallo', sender_phone: '+2250100000003', days: 9 }),
    transaction(now, { id: 9002, reference: 'TRX-2026-9002', type: 'transfer_out', status: 'processing', amount: 50, currency: 'EUR', description: 'Transfert bancaire', title: 'Virement', method: 'bank', recipient_name: 'Sophie Martin', days: 12 }),
    transaction(now, { id: 9001, reference: 'TRX-2026-9001', type: 'credit', status: 'completed', amount: 500000, currency: 'XOF', description: 'Dépôt Mobile Money', title: 'Dépôt', method: 'mobile_money', days: 20 }),
    ...olderMovements(now),
  ];
  // Listed newest first. is_read appears both as a number and as a string, so a plain truth test
  // misreads '0', which is truthy in JavaScript. action_link is either null or JSON text that has
  // to be parsed, and its references point at rows 9008 and 9007 above.
  data.notifications = [
    { id: 5, title: 'Transfert envoyé', body: 'Votre transfert de 15 000 FCFA vers Koffi Yao est en cours.', type: 'transaction', is_read: 0, created_at: ago(now, 0, 1), action_link: JSON.stringify({ reference: 'TRX-2026-9008' }) },
    { id: 4, title: 'Recharge reçue', body: 'Votre wallet a été crédité de 250 000 FCFA.', type: 'transaction', is_read: 0, created_at: ago(now, 1, 2), action_link: JSON.stringify({ reference: 'TRX-2026-9007' }) },
    { id: 3, title: 'Tontine Famille', body: 'Votre cotisation mensuelle est attendue dans 3 jours.', type: 'tontine', is_read: '0', created_at: ago(now, 2), action_link: null },
    { id: 2, title: 'Offre Premium', body: 'Profitez de 0 % de frais sur vos transferts ce mois-ci.', type: 'promotion', is_read: 1, created_at: ago(now, 5), action_link: null },
    { id: 1, title: 'Vous nous manquez', body: 'Cela fait un moment ! Découvrez les nouveautés ORVO.', type: 'inactivity', is_read: '1', created_at: ago(now, 30), action_link: null },
  ];
  // These add up to the account's balance: 830.74 + 500 - 89.99 = 1240.75. Changing an amount
  // means changing the balance too.
  data.bankTransactions = [
    { id: 7003, reference: 'GRF-7003', type: 'credit', amount: 500, currency: 'GBP', description: 'Faster Payment reçu', status: 'completed', created_at: ago(now, 3) },
    { id: 7002, reference: 'GRF-7002', type: 'debit', amount: 89.99, currency: 'GBP', description: 'Paiement carte', status: 'completed', created_at: ago(now, 8) },
    { id: 7001, reference: 'GRF-7001', type: 'credit', amount: 830.74, currency: 'GBP', description: 'Ouverture du compte', status: 'completed', created_at: ago(now, 40) },
  ];
  // Transfer 3002 is the same payment as wallet movement 9008, with equal amount, phone, status
  // and time, so keep the two in step.
  data.mmTransfers = [
    { id: 3002, reference: 'MM-3002', type: 'transfer_out', description: 'Transfert vers Mobile Money', amount: 15000, currency: 'XOF', phone: '+2250708090102', provider: 'ORANGE_CIV', country: 'CI', status: 'pending', recipient_name: 'Koffi Yao', created_at: ago(now, 0, 2) },
    { id: 3001, reference: 'MM-3001', type: 'transfer_out', description: 'Transfert vers Mobile Money', amount: 20000, currency: 'XOF', phone: '+2250505050505', provider: 'MTN_MOMO_CIV', country: 'CI', status: 'completed', recipient_name: 'Aya Kouassi', created_at: ago(now, 15) },
  ];
  // oldest first, as cards are added: the newest virtual card is the last one listed
  data.cards = [
    {
      id: 103,
      card_type: 'virtual',
      card_brand: 'mastercard',
      cardholder_name: 'AWA KONE',
      expiry_month: '11',
      expiry_year: '2026',
      cvv: '904',
      status: 'cancelled',
      currency: 'XOF',
      daily_limit: null,
      monthly_limit: null,
      card_number_masked: '5355 •••• •••• 1157',
      card_number: '5355089988771157',
      last_four: '1157',
      frozen_at: null,
      created_at: ago(now, 400),
    },
    {
      id: 102,
      card_type: 'physical',
      card_brand: 'mastercard',
      cardholder_name: 'AWA KONE',
      expiry_month: '03',
      expiry_year: '2028',
      cvv: '582',
      status: 'frozen',
      currency: 'GBP',
      daily_limit: 1500,
      monthly_limit: null,
      card_number_masked: '5355 •••• •••• 7390',
      card_number: '5355084455667390',
      last_four: '7390',
      frozen_at: ago(now, 5),
      created_at: ago(now, 200),
    },
    {
      id: 101,
      card_type: 'virtual',
      card_brand: 'mastercard',
      cardholder_name: 'AWA KONE',
      expiry_month: '08',
      expiry_year: '2029',
      cvv: '317',
      status: 'active',
      currency: 'EUR',
      daily_limit: 500,
      monthly_limit: '2000.00',
      card_number_masked: '5355 •••• •••• 4821',
      card_number: '5355081234564821',
      last_four: '4821',
      frozen_at: null,
      created_at: ago(now, 60),
    },
  ];
  // The payee with a French IBAN has an empty sort code, while the British one repeats the digits
  // 601613 found in its IBAN. is_verified is 1 or 0, not a boolean.
  data.payees = [
    { id: 11, name: 'Sophie Martin', iban: 'FR7630006000011234567890189', sort_code: '', bank_name: 'BNP Paribas', is_verified: 1, created_at: ago(now, 90) },
    { id: 12, name: 'Kwame Mensah', iban: 'GB29NWBK60161331926819', sort_code: '60-16-13', bank_name: 'NatWest', is_verified: 0, created_at: ago(now, 10) },
  ];
  // The key 1, the row's account_id and bankAccount.id must stay equal, or a lookup by the
  // account's id finds no savings. A lookup for another id gives undefined, not an empty list.
  data.savings = new Map([
    [1, [{ id: 801, account_id: 1, display_name: 'Épargne ORVO', account_number: '41926815', iban: 'GB33GRIF04007541926815', balance: 320, currency: 'GBP', interest_rate: 3.5, status: 'open', created_at: ago(now, 30) }]],
  ]);
  data.lastActivity = ago(now, 0, 3);
  return data;
}
