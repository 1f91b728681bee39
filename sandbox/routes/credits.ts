/*
 * Serves savings, loans, salary and expenses for the customer named by the bearer token. Each
 * route runs through one wrapper that checks the token, reads the body, refuses a foreign user_id
 * and hands over that customer's credit record. The records are built on first use, changed in
 * place by the handlers and dropped on a sandbox reset. Savings transfers also change the wallet,
 * which belongs to the customer data shared with other routes, and log a movement there. Handlers
 * finish their checks before the first write, so a refusal leaves balances, loans and salary as
 * they were.
 */
import type { Context, Hono } from 'hono';
import { customerOf, failure, success, unauthorized, type Customer, type SandboxContext } from '../context';
import { roundFor } from '../data/catalogue';
import { demoCreditData, emptyCreditData, type CreditData, type LoanRecord } from '../data/credits';
import type { CustomerData } from '../data/customer-data';
import { customerDataOf } from './services';

const V1 = '/api/api/v1';
/**
 * Savings needed before a Boost is offered; exactly this sum is enough.
 */
const BOOST_THRESHOLD = 10_000;
const BOOST_MIN = 5_000;
/** A Boost may reach this many times the savings. */
const BOOST_SAVINGS_FACTOR = 4;
const BOOST_CEILING = 2_000_000;
const BOOST_TAEG = 2.5;
const BOOST_MONTHS = 3;
/**
 * Share of the monthly salary that an overdraft may reach.
 */
const OVERDRAFT_SHARE = 0.3;
const OVERDRAFT_TAEG = 3;
const MAX_SALARY = 999_999_999;
/**
 * Currencies counted in whole units; for any other, amounts may have two decimals.
 */
const ZERO_DECIMAL = new Set(['XOF', 'XAF', 'GNF', 'KMF', 'RWF', 'UGX', 'TZS', 'BIF', 'DJF']);

type Json = Record<string, unknown>;

async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

/** Refusals of these routes travel as 200 answers with "status" "error" and a message. */
function refuse(c: Context, message: string) {
  return c.json({ status: 'error', message });
}

/** A positive, finite JSON number with no more decimals than the currency has; null otherwise. */
function amountOf(value: unknown, currency: string): number | null {
  // Text such as '1000' is refused and not converted, so callers must send a JSON number.
  if (typeof value !== 'number' || !Number.isFinite(value) || !(value > 0)) return null;
  const decimals = ZERO_DECIMAL.has(currency) ? 0 : 2;
  // A value with too many decimals does not survive the round trip: 2500.5 XOF becomes 2501 and is
  // refused, while 10.25 EUR comes back equal and passes.
  return Number(value.toFixed(decimals)) === value ? value : null;
}

/**
 * Anything but a string counts as '', which the routes read as "not given".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Boost requests, Boost savings, the salary overdraft, the salary on record, credit history, expenses. */
export function creditsRoutes(app: Hono, ctx: SandboxContext): void {
  // Keyed by customer id. The map and the two counters are replaced together on reset, so ids and
  // references start over with the records.
  let credits = new Map<string, CreditData>();
  let nextLoan = 100;
  let nextRef = 1;
  ctx.onReset.push(() => {
    credits = new Map();
    nextLoan = 100;
    nextRef = 1;
  });

  // Returns the stored object itself, not a copy: what a handler writes to it is what the next
  // request reads.
  const creditsOf = (customer: Customer): CreditData => {
    let data = credits.get(customer.id);
    if (!data) {
      // Only customer 1 starts with a history; the others begin with empty records. The demo data
      // is built from the current time.
      data = customer.id === '1' ? demoCreditData(Date.now()) : emptyCreditData();
      credits.set(customer.id, data);
    }
    return data;
  };

  // One counter serves all prefixes: a savings transfer numbered 0001 is followed by a Boost
  // request numbered 0002. Numbers above 9999 simply grow longer.
  const reference = (prefix: string) => `${prefix}-${new Date().getFullYear()}-${String(nextRef++).padStart(4, '0')}`;

  type Handler = (c: Context, customer: Customer, body: Json, data: CreditData) => Response | Promise<Response>;
  /** The customer comes from the token; a body naming another customer is refused. */
  const signedIn = (handler: Handler) => async (c: Context) => {
    const customer = customerOf(ctx, c);
    if (!customer) return unauthorized(c);
    const body = await bodyOf(c);
    const claimed = body.user_id;
    // Lets the number 1 stand for the id '1'. Any other type, such as an object or true, gives
    // null and is refused below.
    const claimedId = typeof claimed === 'string' || typeof claimed === 'number' ? String(claimed) : null;
    // An absent, null or empty user_id is accepted, since the token has already settled who the
    // customer is.
    if (claimed !== undefined && claimed !== null && claimed !== '' && claimedId !== customer.id) {
      return failure(c, 403, 'Accès refusé');
    }
    // Runs after both refusals, so a rejected request never creates a credit record.
    return handler(c, customer, body, creditsOf(customer));
  };

  const walletEntry = (wallet: CustomerData, currency: string) => wallet.wallet.find((w) => w.currency === currency);

  /** Records a wallet movement of the savings transfers. */
  function record(wallet: CustomerData, t: { type: 'transfer_out' | 'credit'; amount: number; currency: string; before: number; after: number; title: string; description: string }): string {
    const ref = reference('BSV');
    // Added at the front to keep the newest first. The id comes from the length before the
    // insertion, so a list of 12 gives 20013. The caller has already changed the wallet and passes
    // the balances from both sides of the change.
    wallet.transactions.unshift({
      id: 20000 + wallet.transactions.length + 1,
      reference: ref,
      type: t.type,
      status: 'completed',
      amount: t.amount,
      currency: t.currency,
      description: t.description,
      title: t.title,
      method: 'wallet',
      recipient_name: '',
      recipient_phone: '',
      sender_name: '',
      sender_phone: '',
      balance_before: t.before,
      balance_after: t.after,
      metadata: { input_amount: t.amount, input_currency: t.currency, griffin_sync: false },
      created_at: new Date().toISOString(),
    });
    return ref;
  }

  function boostEligibility(data: CreditData): Json {
    const eligible = data.boostSavings >= BOOST_THRESHOLD;
    // 12 500 saved gives 50 000; 600 000 would give 2 400 000 and is cut to the ceiling of 2 000
    // 000. The smallest eligible savings allow 40 000, so the maximum stays above BOOST_MIN.
    const max = eligible ? Math.min(BOOST_CEILING, Math.floor(data.boostSavings * BOOST_SAVINGS_FACTOR)) : 0;
    return {
      current_savings: data.boostSavings,
      currency: data.currency,
      eligible,
      min_amount: BOOST_MIN,
      max_amount: max,
      taeg: BOOST_TAEG,
      duration: BOOST_MONTHS,
      threshold: BOOST_THRESHOLD,
    };
  }

  // A salary of 150 000 gives 45 000; without a salary the ceiling is 0.
  const overdraftCeiling = (data: CreditData) => roundFor(data.currency, data.salary * OVERDRAFT_SHARE);
  // Looks at one loan type, so a pending Boost does not stand in the way of an overdraft request.
  const hasPending = (data: CreditData, type: string) => data.loans.some((l) => l.loan_type === type && l.status === 'pending');

  // Records without checking anything: callers must have tested the amount and hasPending first.
  // The counter is raised before use, so the first new id is 101.
  function newLoan(data: CreditData, type: string, amount: number, months: number): LoanRecord {
    const loan: LoanRecord = {
      id: ++nextLoan,
      reference: reference(type === 'boost' ? 'BST' : 'DEC'),
      loan_type: type,
      status: 'pending',
      amount_requested: amount,
      amount_approved: 0,
      duration_months: months,
      currency: data.currency,
      created_at: new Date().toISOString(),
    };
    // The history is returned in stored order, so adding at the front shows the latest request
    // first.
    data.loans.unshift(loan);
    return loan;
  }

  // ---- Boost

  app.post(`${V1}/calculate_boost_eligibility`, signedIn((c, _customer, _body, data) => success(c, boostEligibility(data))));

  app.post(`${V1}/add_savings`, signedIn((c, customer, body, data) => {
    // A missing currency means that of the savings. Case counts, so 'xof' is refused on the next
    // line.
    const currency = text(body.currency) || data.currency;
    if (currency !== data.currency) return refuse(c, `L'épargne Boost est tenue en ${data.currency}`);
    const amount = amountOf(body.amount, currency);
    if (amount === null) return refuse(c, 'Montant invalide');
    const wallet = customerDataOf(ctx, customer);
    const entry = walletEntry(wallet, currency);
    // A wallet without this currency is treated like one with too little money. Spending the whole
    // available balance is allowed.
    if (!entry || amount > entry.available) return refuse(c, 'Solde insuffisant');
    // Must be read before the debit, because the movement states the balance on both sides of it.
    const before = entry.available;
    entry.available = roundFor(currency, before - amount);
    data.boostSavings = roundFor(currency, data.boostSavings + amount);
    const ref = record(wallet, { type: 'transfer_out', amount, currency, before, after: entry.available, title: 'Épargne Boost', description: 'Versement sur l’épargne Boost' });
    return success(c, { reference: ref, current_savings: data.boostSavings, currency }, { message: 'Épargne ajoutée', reference: ref });
  }));

  app.post(`${V1}/withdraw_savings`, signedIn((c, customer, body, data) => {
    // The savings have one currency, so a currency sent in the body plays no part here.
    const amount = amountOf(body.amount, data.currency);
    if (amount === null) return refuse(c, 'Montant invalide');
    if (amount > data.boostSavings) return refuse(c, 'Montant supérieur à votre épargne');
    const wallet = customerDataOf(ctx, customer);
    let entry = walletEntry(wallet, data.currency);
    // The money needs somewhere to go, so a missing entry is opened at zero. This comes after the
    // refusals, so a refused withdrawal leaves no empty entry behind.
    if (!entry) {
      entry = { currency: data.currency, available: 0, pending: 0 };
      wallet.wallet.push(entry);
    }
    const before = entry.available;
    entry.available = roundFor(data.currency, before + amount);
    data.boostSavings = roundFor(data.currency, data.boostSavings - amount);
    const ref = record(wallet, { type: 'credit', amount, currency: data.currency, before, after: entry.available, title: 'Épargne Boost', description: 'Retrait de l’épargne Boost' });
    return success(c, { reference: ref, current_savings: data.boostSavings, currency: data.currency }, { message: 'Retrait effectué', reference: ref });
  }));

  app.post(`${V1}/request_boost`, signedIn((c, _customer, body, data) => {
    const currency = text(body.currency) || data.currency;
    if (currency !== data.currency) return refuse(c, `Le Boost est accordé en ${data.currency}`);
    const amount = amountOf(body.amount, currency);
    if (amount === null) return refuse(c, 'Montant invalide');
    // Worked out again from the current savings, so an offer shown earlier does not bind this
    // request if money has been withdrawn since.
    const offer = boostEligibility(data);
    if (offer.eligible !== true) return refuse(c, 'Épargne insuffisante pour un Boost');
    // Both limits are included. The cast is needed because the offer is typed as a loose record.
    if (amount < BOOST_MIN || amount > (offer.max_amount as number)) return refuse(c, 'Montant hors des limites de votre Boost');
    if (hasPending(data, 'boost')) return refuse(c, 'Vous avez déjà une demande Boost en attente');
    const loan = newLoan(data, 'boost', amount, BOOST_MONTHS);
    return success(c, { reference: loan.reference, id: loan.id, status: loan.status }, { message: 'Demande enregistrée', reference: loan.reference });
  }));

  // ---- salary overdraft

  app.post(`${V1}/calculate_decouvret_eligibility`, signedIn((c, _customer, _body, data) => success(c, {
    eligible: data.salary > 0 && !hasPending(data, 'decouvret'),
    monthly_salary: data.salary,
    max_loan_amount: overdraftCeiling(data),
    taeg: OVERDRAFT_TAEG,
    currency: data.currency,
  })));

  app.post(`${V1}/request_decouvret`, signedIn((c, _customer, body, data) => {
    const amount = amountOf(body.amount, data.currency);
    if (amount === null) return refuse(c, 'Montant invalide');
    // Tested before the ceiling, which would be 0 here and give a misleading message about the
    // amount.
    if (!(data.salary > 0)) return refuse(c, 'Aucun salaire enregistré');
    const ceiling = overdraftCeiling(data);
    // An amount equal to the ceiling passes.
    if (amount > ceiling) return refuse(c, `Montant supérieur au plafond de ${ceiling} ${data.currency}`);
    if (hasPending(data, 'decouvret')) return refuse(c, 'Vous avez déjà une demande de découvert en attente');
    // An overdraft runs for one month.
    const loan = newLoan(data, 'decouvret', amount, 1);
    return success(c, { reference: loan.reference, id: loan.id, status: loan.status }, { message: 'Demande envoyée', reference: loan.reference });
  }));

  app.post(`${V1}/update_salary`, signedIn((c, _customer, body, data) => {
    const salary = body.salary;
    // Unlike loan and savings amounts, a salary with a fraction is accepted and rounded below:
    // 250000.5 XOF is stored as 250001.
    if (typeof salary !== 'number' || !Number.isFinite(salary) || !(salary > 0)) return refuse(c, 'Le salaire doit être supérieur à 0');
    if (salary > MAX_SALARY) return refuse(c, 'Montant non valide');
    // The overdraft ceiling is computed from this value at each request, so it moves at once;
    // loans already requested keep their amount.
    data.salary = roundFor(data.currency, salary);
    return success(c, { monthly_salary: data.salary, currency: data.currency }, { message: 'Salaire mis à jour' });
  }));

  // ---- history and expenses

  app.post(`${V1}/get_user_loans`, signedIn((c, _customer, body, data) => {
    const type = text(body.loan_type);
    // No loan type means the whole history. The rows are copies, so the answer does not share
    // objects with the stored loans.
    const rows = data.loans.filter((l) => type === '' || l.loan_type === type).map((l) => ({ ...l }));
    return success(c, rows);
  }));

  app.post(`${V1}/get_user_expenses`, signedIn((c, _customer, body, data) => {
    const month = text(body.month);
    const year = text(body.year);
    // The month is later compared as text, so it needs its leading zero: '03' passes, '3' and '13'
    // are refused.
    if (month !== '' && !/^(0[1-9]|1[0-2])$/.test(month)) return refuse(c, 'Mois invalide');
    if (year !== '' && !/^\d{4}$/.test(year)) return refuse(c, 'Année invalide');
    // The filter makes a new array, so the sort does not reorder the stored expenses.
    const rows = data.expenses
      .filter((e) => {
        const [y, m] = String(e.date).split('-');
        // Each filter works alone: a month without a year matches that month in every year.
        return (year === '' || y === year) && (month === '' || m === month);
      })
      .sort((a, b) => String(b.date).localeCompare(String(a.date)))
      .map((e) => ({ ...e }));
    // Sums the filtered rows only. An amount that is not a number counts as 0, and no rows give 0.
    const total = roundFor(data.currency, rows.reduce((sum, e) => sum + (typeof e.amount === 'number' ? e.amount : 0), 0));
    return success(c, { total, currency: data.currency, expenses: rows, count: rows.length });
  }));
}
