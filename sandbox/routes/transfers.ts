/*
 * Takes money out of a customer's wallet over HTTP and records each movement in that customer's
 * own data. The four paying routes share one path: withPin resolves the customer and reads the
 * body, the route checks its own fields, and debit picks a wallet entry, charges it and puts a row
 * at the front of the transaction list. A refusal at any of these stages returns before the
 * balance is touched. The estimate, contact and flag routes change nothing. State lives in the
 * CustomerData object from customerDataOf, which debit changes in place.
 */
import type { Context, Hono } from 'hono';
import { customerOf, failure, success, unauthorized, type Customer, type SandboxContext } from '../context';
import { CONTACTS } from '../data/contacts';
import { convert, RATES, roundFor } from '../data/catalogue';
import type { CustomerData, Json, WalletEntry } from '../data/customer-data';
import { flagFile } from '../data/flags';
import { customerDataOf } from './services';

const V1 = '/api/api/v1';
/** Fee of every method but the ORVO transfer. */
const FEE_RATE = 0.015;

// Stablecoins are priced at the dollar.
const priced = (currency: string): string => (currency === 'USDC' || currency === 'USDT' ? 'USD' : currency);
/**
 * USDC and USDT count as known through the USD rate, since the lookup uses the priced currency
 * rather than the one sent.
 */
const known = (currency: string): boolean => RATES[priced(currency)] !== undefined;

async function bodyOf(c: Context): Promise<Json> {
  // Malformed JSON becomes an empty object instead of an exception, and so do arrays, null and
  // bare values below. Handlers can therefore read fields freely, and a bad body ends in their
  // ordinary "missing field" refusals.
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

/**
 * A value that isn't a string reads as empty, so an account number sent as a JSON number counts as
 * missing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Lets phone numbers be compared whatever their spacing or plus sign: "+225 05" and "22505" both
 * give "22505".
 */
const digits = (value: string): string => value.replace(/\D/g, '');

/** A positive finite amount sent as a number, or null. */
function amountOf(value: unknown): number | null {
  // The string "2500" is refused, not converted. The finite check matters even for JSON, where a
  // number like 1e999 parses to Infinity.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function reference(prefix: string): string {
  // The time in base 36, then a random number padded to six digits, so 42 is written 000042.
  return `${prefix}-${Date.now().toString(36).toUpperCase()}-${Math.floor(Math.random() * 1e6).toString().padStart(6, '0')}`;
}

/** The wallet entry that pays: the one in the payout's currency, else the display currency's, else the first. */
function payingEntry(data: CustomerData, currency: string): WalletEntry | undefined {
  const display = typeof data.settings.currency === 'string' ? data.settings.currency : 'XOF';
  // Returns the entry held in the wallet itself, not a copy, which is how debit's write reaches
  // the customer's balance. The result is undefined only when the wallet is empty.
  return data.wallet.find((w) => w.currency === currency) ?? data.wallet.find((w) => w.currency === display) ?? data.wallet[0];
}

/**
 * What a route asks debit to do. The amount and currency are those the customer typed; the sum
 * charged may be in another currency and include the fee.
 */
interface Debit {
  amount: number;
  currency: string;
  method: string;
  description: string;
  title: string;
  recipientName: string;
  recipientPhone: string;
  fee: boolean;
  status: 'completed' | 'pending';
}

/** Transfers out of the wallet: ORVO transfers, mobile-money, bank and stablecoin payouts, the fee estimate. */
export function transfersRoutes(app: Hono, ctx: SandboxContext): void {
  type Handler = (c: Context, customer: Customer, data: CustomerData, body: Json) => Response | Promise<Response>;

  /** Signed in by token, then the PIN: a wrong one is a refusal, never a session answer. */
  const withPin = (handler: Handler) => async (c: Context) => {
    const customer = customerOf(ctx, c);
    if (!customer) return unauthorized(c);
    const body = await bodyOf(c);
    // The PIN must arrive as a string; the same digits sent as a number are refused. This runs
    // before the handler, so no route field is checked or reported until the PIN is right.
    if (typeof body.pin !== 'string' || body.pin !== customer.pin) return failure(c, 400, 'Code PIN incorrect');
    return handler(c, customer, customerDataOf(ctx, customer), body);
  };

  /** Debits the wallet and records the movement; a refusal when the amount is wrong or too high. */
  function debit(c: Context, data: CustomerData, d: Debit) {
    // From here to the balance write nothing awaits, so no other request can run between the funds
    // check and the debit. Keep it that way when adding steps.
    if (!known(d.currency)) return failure(c, 422, 'Devise non prise en charge');
    const entry = payingEntry(data, d.currency);
    if (!entry) return failure(c, 400, 'Solde insuffisant');
    const base = convert(d.amount, priced(d.currency), entry.currency);
    // The fee comes on top of the amount, in the currency of the paying entry: a base of 10000
    // costs about 10150 with it.
    const cost = roundFor(entry.currency, d.fee ? base * (1 + FEE_RATE) : base);
    // Tested after rounding, so an amount that rounds down to 0 isn't booked as a free transfer.
    // Written as a negation, it also catches NaN.
    if (!(cost > 0)) return failure(c, 422, 'Montant invalide');
    // A cost equal to the balance passes and empties the entry.
    if (cost > entry.available) return failure(c, 400, 'Solde insuffisant');
    const before = entry.available;
    // Rounded again because subtraction can leave a binary remainder, as 0.3 - 0.1 gives
    // 0.19999999999999998.
    entry.available = roundFor(entry.currency, before - cost);
    const ref = reference('TRX');
    // Newest first, an order the mobile-money route relies on when it reads row 0. The id uses the
    // length before insertion: with 50 rows present the new one gets 10051.
    data.transactions.unshift({
      id: 10000 + data.transactions.length + 1,
      reference: ref,
      type: 'transfer_out',
      status: d.status,
      amount: cost,
      currency: entry.currency,
      description: d.description,
      title: d.title,
      method: d.method,
      recipient_name: d.recipientName,
      recipient_phone: d.recipientPhone,
      sender_name: '',
      sender_phone: '',
      balance_before: before,
      balance_after: entry.available,
      metadata: { input_amount: d.amount, input_currency: d.currency, griffin_sync: false },
      created_at: new Date().toISOString(),
    });
    return success(c, { reference: ref, amount: d.amount, currency: d.currency, debited: cost, debited_currency: entry.currency }, {
      message: d.status === 'completed' ? 'Transfert effectué' : 'Transfert en cours',
      reference: ref,
    });
  }

  app.get(`${V1}/users/contacts`, (c) => {
    const customer = customerOf(ctx, c);
    if (!customer) return unauthorized(c);
    // Compares digits only, so customers don't find themselves in the list because of a
    // differently written number.
    const others = CONTACTS.filter((x) => digits(x.phone) !== digits(customer.phone));
    // Copies three fields by name, which keeps the contact's email out of the answer.
    return success(c, { users: others.map(({ prenom, nom, phone }) => ({ prenom, nom, phone })) });
  });

  app.post(`${V1}/transfers/estimate`, async (c) => {
    // A token is enough here, with no PIN, since an estimate moves no money.
    if (!customerOf(ctx, c)) return unauthorized(c);
    const body = await bodyOf(c);
    const amount = amountOf(body.amount);
    const from = text(body.from_currency);
    const to = text(body.to_currency);
    if (amount === null) return failure(c, 422, 'Montant invalide');
    if (!known(from) || !known(to)) return failure(c, 422, 'Devise non prise en charge');
    // The fee is stated in the source currency and isn't taken off recipient_amount: 10000 gives a
    // fee of 150 before rounding, and the full 10000 is converted.
    const fee = text(body.type) === 'orvo' ? 0 : roundFor(from, amount * FEE_RATE);
    // Units of the target currency for one unit of the source. Both lookups exist because known
    // passed just above; USDC to USD gives 1, as both use the same rate.
    const rate = RATES[priced(to)]! / RATES[priced(from)]!;
    return success(c, {
      amount,
      fee_amount: fee,
      recipient_amount: convert(amount, priced(from), priced(to)),
      rate: Number(rate.toFixed(6)),
      recipient_currency: to,
      from_currency: from,
    });
  });

  app.post(
    `${V1}/transfers/internal`,
    withPin((c, customer, data, body) => {
      const amount = amountOf(body.amount);
      if (amount === null) return failure(c, 422, 'Montant invalide');
      const wanted = text(body.recipient);
      // Matches by phone digits or by email without regard to case. The empty check stops an email
      // without digits from matching a contact whose phone has none.
      const contact = CONTACTS.find((x) =>
        (digits(wanted) !== '' && digits(x.phone) === digits(wanted)) || x.email.toLowerCase() === wanted.toLowerCase());
      if (!contact) return failure(c, 404, 'Destinataire introuvable');
      // Compares the contact found, not the text typed, so naming oneself by email is refused too.
      if (digits(contact.phone) === digits(customer.phone)) return failure(c, 400, 'Vous ne pouvez pas vous envoyer de l\'argent');
      return debit(c, data, {
        amount,
        currency: text(body.amount_currency) || 'XOF',
        method: 'wallet',
        description: 'Transfert ORVO',
        title: 'Transfert',
        recipientName: `${contact.prenom} ${contact.nom}`,
        recipientPhone: contact.phone,
        fee: false,
        status: 'completed',
      });
    }),
  );

  app.post(
    `${V1}/pawapay/payout`,
    withPin((c, _customer, data, body) => {
      const amount = amountOf(body.amount);
      if (amount === null) return failure(c, 422, 'Montant invalide');
      const phone = text(body.phone);
      const provider = text(body.provider);
      // Counts digits, not characters: "+225 0500" has seven and is refused.
      if (digits(phone).length < 8) return failure(c, 422, 'Numéro du destinataire invalide');
      if (provider === '') return failure(c, 422, 'Opérateur manquant');
      const answer = debit(c, data, {
        amount,
        currency: text(body.currency) || 'XOF',
        method: 'mobile_money',
        description: 'Transfert vers Mobile Money',
        title: provider,
        recipientName: '',
        recipientPhone: phone,
        fee: true,
        status: 'pending',
      });
      // The mobile-money row is added only after a successful debit, so a refused payout leaves no
      // trace in either list.
      if (answer.status === 200) {
        // Row 0 is the movement debit has just inserted, and sharing its reference ties the two
        // records together. An await between the two calls could let another movement take that
        // place.
        const first = data.transactions[0]?.reference;
        const ref = typeof first === 'string' ? first : '';
        data.mmTransfers.unshift({
          id: 4000 + data.mmTransfers.length + 1, reference: ref, amount, currency: text(body.currency) || 'XOF', phone, provider,
          country: '', status: 'pending', recipient_name: '', created_at: new Date().toISOString(),
        });
      }
      return answer;
    }),
  );

  app.post(
    `${V1}/fincra/payout/bank`,
    withPin((c, _customer, data, body) => {
      const amount = amountOf(body.amount);
      if (amount === null) return failure(c, 422, 'Montant invalide');
      // Values are trimmed first, so a field of spaces counts as missing.
      if (text(body.account_number) === '' || text(body.bank_code) === '' || text(body.beneficiary_name) === '') {
        return failure(c, 422, 'Renseignez le bénéficiaire, le numéro de compte et le code banque');
      }
      return debit(c, data, {
        amount,
        currency: text(body.currency) || 'XOF',
        method: 'bank',
        description: 'Virement bancaire',
        title: 'Virement',
        recipientName: text(body.beneficiary_name),
        recipientPhone: text(body.beneficiary_phone),
        fee: true,
        status: 'pending',
      });
    }),
  );

  app.post(
    `${V1}/fincra/payout/stablecoin`,
    withPin((c, _customer, data, body) => {
      const amount = amountOf(body.amount);
      if (amount === null) return failure(c, 422, 'Montant invalide');
      if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(text(body.wallet_address))) return failure(c, 422, 'Adresse wallet TRC20 invalide');
      // Defaults to USDC where the other payouts default to XOF. Without a USDC entry in the
      // wallet, the dollar value is converted and charged to the entry payingEntry falls back to.
      return debit(c, data, {
        amount,
        currency: text(body.currency) || 'USDC',
        method: 'stablecoin',
        description: 'Envoi stablecoin',
        title: 'Stablecoin',
        recipientName: text(body.beneficiary_name),
        recipientPhone: '',
        fee: true,
        status: 'pending',
      });
    }),
  );

  app.get('/api/flags/:file', (c) => {
    const file = flagFile(c.req.param('file') ?? '');
    if (!file) return c.notFound();
    return c.body(file.body.slice().buffer, 200, { 'Content-Type': file.type, 'Cache-Control': 'max-age=3600' });
  });

  // Registered only under test control; otherwise the path has no handler here. It asks for no
  // token and reads customer 1 unless the query names another.
  if (ctx.testControl) {
    // browser tests: the movements booked on a customer's wallet, newest first
    app.get('/__test/movements', (c) => {
      const customer = ctx.customers.get(c.req.query('customer') ?? '1');
      if (!customer) return failure(c, 404, 'Client inconnu');
      return c.json({ status: 'success', data: customerDataOf(ctx, customer).transactions });
    });
  }
}
