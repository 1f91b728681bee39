/*
 * Serves listing, detail, creation and contributions for tontines, with the list held in memory by
 * each tontinesRoutes call. Every route is a POST wrapped in signedIn, which finds the customer
 * from the token, reads the body and only then runs the handler. Handlers look up tontines in the
 * same list that creation appends to, so a new one is visible at once. A contribution also changes
 * the wallet and history obtained from customerDataOf, and all its checks come before the first
 * write. Rule refusals answer 200 with status "error"; 401 and 403 are kept for identity.
 */
import type { Context, Hono } from 'hono';
import { customerOf, failure, success, unauthorized, type Customer, type SandboxContext } from '../context';
import { RATES } from '../data/catalogue';
import { seedTontines, type SandboxTontine } from '../data/tontines';
import { customerDataOf } from './services';

const V1 = '/api/api/v1';
/**
 * The values creation accepts. They must stay within the frequency type of SandboxTontine, because
 * creation casts to it after this check.
 */
const FREQUENCIES = new Set(['weekly', 'biweekly', 'monthly']);
/**
 * Decides only how amountText writes an amount: no decimals for these currencies, two for the
 * others.
 */
const ZERO_DECIMAL = new Set(['XOF', 'XAF', 'GNF', 'KMF', 'RWF', 'UGX', 'TZS', 'BIF', 'DJF']);

type Json = Record<string, unknown>;

/**
 * Broken JSON, null, arrays and plain values all become an empty object, so handlers can read
 * fields without a guard. Each field is still unknown and has to be checked.
 */
async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

/** Refusals of the tontine routes travel as 200 answers with "status" "error". */
function refuse(c: Context, message: string) {
  return c.json({ status: 'error', message });
}

/** A whole number sent as a number or as its decimal text. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  // " 12 " gives 12, while "-1", "1.5" and a blank text give null.
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

function amountText(amount: number, currency: string): string {
  const fixed = amount.toFixed(ZERO_DECIMAL.has(currency) ? 0 : 2);
  // Puts a space before each group of three digits counted from the right: 25000 XOF becomes "25
  // 000 XOF" and 1234.5 EUR becomes "1 234.50 EUR".
  return `${fixed.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1 ')} ${currency}`;
}

/**
 * The summary sent to clients, without members or payments. "participants" is the planned size,
 * "participant_count" the number who have joined.
 */
function listed(t: SandboxTontine): Json {
  return {
    id: t.id,
    name: t.name,
    amount: t.amount,
    currency: t.currency,
    frequency: t.frequency,
    duration: t.duration,
    participants: t.participants,
    participant_count: t.members.length,
    status: t.status,
    current_cycle: t.current_cycle,
  };
}

/** Tontines: the customer's own, the public ones, creation, detail and contributions. */
export function tontinesRoutes(app: Hono, ctx: SandboxContext): void {
  let tontines = seedTontines(Date.now());
  // Ids for created tontines must stay clear of the seeded ones, because find returns the first
  // match.
  let nextId = 100;
  let nextReference = 1;
  ctx.onReset.push(() => {
    // The array is replaced, not emptied, so handlers must read the variable on each request and
    // never keep a reference to the old list.
    tontines = seedTontines(Date.now());
    nextId = 100;
    nextReference = 1;
  });

  type Handler = (c: Context, customer: Customer, body: Json) => Response | Promise<Response>;
  /** The customer comes from the token; a body naming another customer is refused. */
  const signedIn = (handler: Handler) => async (c: Context) => {
    const customer = customerOf(ctx, c);
    if (!customer) return unauthorized(c);
    const body = await bodyOf(c);
    const claimed = body.user_id;
    // A number and its text count as the same id, so 1 matches "1". An absent, null or empty
    // user_id is no claim; any other type leaves null here and ends in the 403.
    const claimedId = typeof claimed === 'string' || typeof claimed === 'number' ? String(claimed) : null;
    if (claimed !== undefined && claimed !== null && claimed !== '' && claimedId !== customer.id) {
      return failure(c, 403, 'Accès refusé');
    }
    return handler(c, customer, body);
  };

  const memberOf = (t: SandboxTontine, customer: Customer) => t.members.find((m) => m.user_id === customer.id);
  const find = (id: unknown) => {
    const wanted = wholeNumber(id);
    return wanted === null ? undefined : tontines.find((t) => t.id === wanted);
  };

  app.post(
    `${V1}/get_my_tontines`,
    signedIn((c, customer) =>
      success(c, tontines.flatMap((t) => {
        // One lookup does two jobs: it drops tontines the customer is not in and supplies the
        // role.
        const member = memberOf(t, customer);
        return member ? [{ ...listed(t), role: member.role }] : [];
      })),
    ),
  );

  app.post(`${V1}/get_tontines`, signedIn((c) => success(c, tontines.filter((t) => t.is_public).map(listed))));

  app.post(
    `${V1}/get_tontine_details`,
    signedIn((c, customer, body) => {
      const t = find(body.tontine_id);
      // a private tontine is only shown to its members
      if (!t || (!t.is_public && !memberOf(t, customer))) return refuse(c, 'Tontine introuvable');
      // Fields are picked one by one, so a payment's cycle is stored but not sent.
      return success(c, {
        tontine: listed(t),
        participants: t.members.map(({ user_id, name, telephone, role }) => ({ user_id, name, telephone, role })),
        payments: t.payments.map(({ payer_name, amount, paid_at, user_id }) => ({ payer_name, amount, paid_at, user_id })),
      });
    }),
  );

  app.post(
    `${V1}/create_tontine`,
    signedIn((c, customer, body) => {
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      // Must arrive as a number: "5000" is refused, whereas duration and participants also accept
      // whole numbers as text.
      const amount = body.amount;
      const currency = typeof body.currency === 'string' ? body.currency : '';
      const frequency = typeof body.frequency === 'string' ? body.frequency : '';
      const duration = wholeNumber(body.duration);
      const participants = wholeNumber(body.participants);
      if (name === '' || name.length > 80) return refuse(c, 'Nom de tontine invalide');
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return refuse(c, 'Montant invalide');
      // Object.hasOwn looks at own keys only; with "in", an inherited name such as "toString"
      // would pass as a currency.
      if (!Object.hasOwn(RATES, currency)) return refuse(c, 'Devise non prise en charge');
      if (!FREQUENCIES.has(frequency)) return refuse(c, 'Fréquence invalide');
      if (duration === null || duration < 1 || duration > 120) return refuse(c, 'Durée invalide (1 à 120 mois)');
      if (participants === null || participants < 2 || participants > 100) return refuse(c, 'Nombre de participants invalide (2 à 100)');
      // A new tontine starts private in cycle 1, with its maker as first member, so only the maker
      // can see or pay it at this point.
      const created: SandboxTontine = {
        id: nextId++,
        name,
        amount,
        currency,
        frequency: frequency as SandboxTontine['frequency'],
        duration,
        participants,
        current_cycle: 1,
        status: 'active',
        is_public: false,
        members: [{ user_id: customer.id, name: `${customer.prenom} ${customer.nom}`, telephone: customer.phone, role: 'creator' }],
        payments: [],
        created_at: new Date().toISOString(),
      };
      tontines.push(created);
      return success(c, { tontine: listed(created) }, { message: 'Tontine créée avec succès' });
    }),
  );

  app.post(
    `${V1}/make_tontine_payment`,
    signedIn((c, customer, body) => {
      const t = find(body.tontine_id);
      if (!t) return refuse(c, 'Tontine introuvable');
      if (!memberOf(t, customer)) return refuse(c, "Vous n'êtes pas membre de cette tontine");
      if (t.status !== 'active') return refuse(c, "Cette tontine n'accepte pas de contribution");
      // The last cycle is still open: with a duration of 12, cycle 12 can be paid and 13 can't.
      if (t.current_cycle > t.duration) return refuse(c, 'Tous les cycles de cette tontine sont terminés');
      const amount = body.amount;
      if (typeof amount !== 'number' || amount !== t.amount) {
        return refuse(c, `Le montant de la contribution est de ${amountText(t.amount, t.currency)}`);
      }
      // One contribution per customer and cycle. This relies on the cycle stored with each payment
      // below.
      if (t.payments.some((p) => p.user_id === customer.id && p.cycle === t.current_cycle)) {
        return refuse(c, 'Vous avez déjà contribué pour ce cycle');
      }
      const money = customerDataOf(ctx, customer);
      // Only a purse in the tontine's own currency counts; nothing is converted, and a missing
      // purse gives the same answer as a low one.
      const entry = money?.wallet.find((w) => w.currency === t.currency);
      if (!entry || entry.available < amount) return refuse(c, 'Solde insuffisant');

      // Rounds to two decimals to remove floating-point residue: 0.3 - 0.1 would otherwise leave
      // 0.19999999999999998. There is no await between the checks and this write, so two requests
      // can't both pass on the same balance.
      entry.available = Math.round((entry.available - amount) * 100) / 100;
      const now = new Date().toISOString();
      // The first contribution after a reset, if made to tontine 1, gets TNT-1-0001. The counter
      // is shared by all tontines.
      const reference = `TNT-${t.id}-${String(nextReference++).padStart(4, '0')}`;
      const payerName = `${customer.prenom} ${customer.nom}`;
      // Newest first. paid_at keeps 19 characters of the ISO time, which cuts off the milliseconds
      // and the "Z".
      t.payments.unshift({ payer_name: payerName, amount, paid_at: now.slice(0, 19), user_id: customer.id, cycle: t.current_cycle });
      money.transactions.unshift({
        id: Date.now(),
        reference,
        type: 'transfer_out',
        status: 'completed',
        amount,
        currency: t.currency,
        description: `Contribution tontine ${t.name}`,
        title: 'Tontine',
        method: 'tontine',
        recipient_name: t.name,
        recipient_phone: '',
        sender_name: payerName,
        sender_phone: customer.phone,
        metadata: { input_amount: amount, input_currency: t.currency, tontine_id: t.id, cycle: t.current_cycle },
        created_at: now,
      });
      return success(
        c,
        { reference, tontine_id: t.id, cycle: t.current_cycle, balance: entry.available },
        { message: `Contribution de ${amountText(amount, t.currency)} enregistrée` },
      );
    }),
  );
}
