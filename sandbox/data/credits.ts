// What the sandbox keeps of each customer's credits: Boost savings, salary, credit requests, expenses.
type Json = Record<string, unknown>;

export interface LoanRecord {
  id: number;
  reference: string;
  loan_type: string;
  status: 'pending' | 'approved' | 'rejected';
  amount_requested: number;
  amount_approved: number;
  duration_months: number;
  currency: string;
  created_at: string;
}

export interface CreditData {
  /** Boost savings, in `currency`. */
  boostSavings: number;
  /** Monthly salary on record, in `currency`; 0 when none. */
  salary: number;
  currency: string;
  /** Credit requests, newest first. */
  loans: LoanRecord[];
  expenses: Json[];
}

const DAY = 24 * 60 * 60 * 1000;

function ago(now: number, days: number): string {
  return new Date(now - days * DAY).toISOString();
}

/** A local calendar date as "YYYY-MM-DD": the expenses carry dates without a time. */
function localDate(year: number, monthIndex: number, day: number): string {
  const d = new Date(year, monthIndex, day);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function emptyCreditData(currency = 'XOF'): CreditData {
  return { boostSavings: 0, salary: 0, currency, loans: [], expenses: [] };
}

/**
 * The demo customer: Boost savings below the 10 000 threshold, a salary on record, one approved and one
 * rejected request of each kind, and expenses in the current month and the three before it.
 */
export function demoCreditData(now: number): CreditData {
  const today = new Date(now);
  const y = today.getFullYear();
  const m = today.getMonth();
  // days of the current month that are not in the future
  const thisMonth = (day: number) => localDate(y, m, Math.min(day, today.getDate()));
  const earlier = (monthsBack: number, day: number) => localDate(y, m - monthsBack, day);
  return {
    boostSavings: 2500,
    salary: 150000,
    currency: 'XOF',
    loans: [
      { id: 3, reference: 'DEC-2026-0003', loan_type: 'decouvret', status: 'rejected', amount_requested: 60000, amount_approved: 0, duration_months: 1, currency: 'XOF', created_at: ago(now, 12) },
      { id: 2, reference: 'BST-2026-0002', loan_type: 'boost', status: 'rejected', amount_requested: 250000, amount_approved: 0, duration_months: 3, currency: 'XOF', created_at: ago(now, 40) },
      { id: 1, reference: 'BST-2026-0001', loan_type: 'boost', status: 'approved', amount_requested: 50000, amount_approved: 45000, duration_months: 3, currency: 'XOF', created_at: ago(now, 95) },
      { id: 0, reference: 'DEC-2026-0000', loan_type: 'decouvret', status: 'approved', amount_requested: 40000, amount_approved: 40000, duration_months: 1, currency: 'XOF', created_at: ago(now, 70) },
    ],
    expenses: [
      { id: 611, title: 'Supermarché Prosuma', amount: 18500, category: 'food', date: thisMonth(2) },
      { id: 612, title: 'Taxi Yango', amount: 3500, category: 'transport', date: thisMonth(1) },
      { id: 613, title: 'Facture CIE', amount: 27000, category: 'bill', date: thisMonth(1) },
      { id: 621, title: 'Pharmacie du Plateau', amount: 8200, category: 'health', date: earlier(1, 14) },
      { id: 622, title: 'Cinéma Majestic', amount: 5000, category: 'entertainment', date: earlier(1, 9) },
      { id: 631, title: 'Boutique Orca Deco', amount: 42000, category: 'shopping', date: earlier(2, 21) },
      { id: 632, title: 'Abonnement Canal+', amount: 10000, category: 'abonnement', date: earlier(2, 3) },
      { id: 641, title: 'Marché de Treichville', amount: 12500, category: 'food', date: earlier(3, 17) },
    ],
  };
}
