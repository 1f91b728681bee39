/*
 * Serves the customer-facing routes of a sandbox back end from memory, so nothing is written to
 * disk or a database here. Each mounted context has one replaceable state holding customer data,
 * photos and id counters, and a reset swaps in a new one. Most requests pass through a wrapper
 * that finds the customer from the context, loads that customer's data and hands both to the
 * handler, which edits the data in place. Other route modules reach the same data through an
 * exported lookup, which works only once these routes have been mounted. Replies are mostly
 * copies, so building one does not alter what is stored.
 */
import type { Context, Hono } from 'hono';
import { customerOf, failure, success, unauthorized, type Customer, type SandboxContext } from '../context';
import { convert, CURRENCIES, roundFor, currencyOfCountry, detectOperator, MM_COUNTRIES, RATES } from '../data/catalogue';
import { demoCustomerData, emptyCustomerData, newCounters, payingEntry, type CustomerData, type Json } from '../data/customer-data';

/**
 * Prefix of the application routes. Stored photos are served outside it, under /api/uploads, and
 * the two public-service routes sit at the root.
 */
const V1 = '/api/api/v1';
/**
 * Movement types listed with a minus sign. A type missing from this set is listed as money in, so
 * a new kind of outgoing movement must be added here too.
 */
const MONEY_OUT: ReadonlySet<string> = new Set(['transfer_out', 'debit', 'withdrawal', 'payment', 'fee']);
/**
 * Compared with the decoded image, not with the base64 text, which is about a third longer.
 */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * Everything a reset throws away. It is replaced as a whole, so a reference kept across a reset
 * points to abandoned data.
 */
interface State {
  /**
   * Keyed by customer id and filled on demand by customerDataOf.
   */
  data: Map<string, CustomerData>;
  /**
   * Keyed by the same relative path that is saved in the customer's profile, such as
   * "uploads/profile/…".
   */
  photos: Map<string, { bytes: Uint8Array; type: string }>;
  /**
   * One set of counters for the whole sandbox, so two customers never receive the same card, payee
   * or savings id between resets.
   */
  ids: ReturnType<typeof newCounters>;
}

// Each sandbox's customer data, for the route modules that move money (they debit and record here).
const states = new WeakMap<SandboxContext, () => State>();

/** The data the sandbox keeps for a customer (made on first use). */
export function customerDataOf(ctx: SandboxContext, customer: Customer): CustomerData {
  // The map holds a function rather than the state itself, so callers get the current state even
  // after a reset has replaced it.
  const current = states.get(ctx);
  if (!current) throw new Error('services routes are not mounted');
  const state = current();
  let data = state.data.get(customer.id);
  if (!data) {
    // Customer "1" is the demo customer and starts with sample data built around the current time;
    // everyone else starts empty.
    data = customer.id === '1' ? demoCustomerData(customer, Date.now()) : emptyCustomerData(customer);
    // Storing the new object is what makes later changes last: the next request must find this
    // same object, not build another.
    state.data.set(customer.id, data);
  }
  return data;
}

/**
 * Used both at mounting and at each reset, so the two start from the same blank state and the
 * counters restart too.
 */
function freshState(): State {
  return { data: new Map(), photos: new Map(), ids: newCounters() };
}

/**
 * Reads a JSON body without ever failing: malformed JSON, null, an array or a bare value all
 * become an empty object. Handlers can then read fields directly and treat a bad body like one
 * with missing fields.
 */
async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

/**
 * A movement as the lists give it: its amount also in the display currency (the movement's own when the
 * display currency is unknown), and money out written with a minus sign, as the back end lists it.
 */
function listedMovement(t: Json, currency: string): Json {
  // A currency with no entry in RATES cannot be converted to, so the movement keeps its own
  // currency and the reply names it in display_currency.
  const display = RATES[currency] ? currency : String(t.currency);
  const sign = MONEY_OUT.has(String(t.type)) ? -1 : 1;
  // The stored sign is dropped first, so the type alone decides it: a "debit" stored as 500 or as
  // -500 is listed as -500 either way.
  const amount = Math.abs(Number(t.amount));
  return { ...t, amount: sign * amount, display_amount: sign * convert(amount, String(t.currency), display), display_currency: display };
}

/**
 * Turns a missing or non-string field into an empty string, so callers need only one test for "not
 * given".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Customers are known by the digits of their number: "+225 07…" and "22507…" are one number. */
function digitsOf(value: unknown): string {
  // A non-string value gives an empty string. Callers must refuse that before comparing, or it
  // would match a customer whose number has no digits.
  return typeof value === 'string' ? value.replace(/\D/g, '') : '';
}

function param(c: Context, name: string): string {
  return c.req.param(name) ?? '';
}

/**
 * The flag may be held as a number or as text; anything other than 1 or "1", including a missing
 * flag, counts as unread.
 */
function isRead(n: Json): boolean {
  return n.is_read === 1 || n.is_read === '1';
}

/**
 * Recognises an image by its leading bytes. Reading past the end of a short array gives undefined,
 * so tiny or empty input fails the comparisons and returns null.
 */
function imageType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return 'image/webp';
  return null;
}

/** Customer data routes: profile, settings, notifications, wallet, transfers, bank, savings, payees, cards,
 * mobile money, currencies; and stand-ins for the public geo-IP and reverse-geocoding services. */
export function servicesRoutes(app: Hono, ctx: SandboxContext): void {
  // Reassigned on reset, so handlers must read this variable when they run rather than copy it
  // while the routes are being set up.
  let state = freshState();
  ctx.onReset.push(() => {
    state = freshState();
  });
  // The arrow function reads the variable at call time. Registering the present value instead
  // would leave other modules writing to old data after a reset.
  states.set(ctx, () => state);

  const dataOf = (customer: Customer): CustomerData => customerDataOf(ctx, customer);

  /** The signed-in customer (by bearer token only) or a 401 "SESSION_EXPIRED". */
  type Handler = (c: Context, customer: Customer, data: CustomerData) => Response | Promise<Response>;
  // Wraps a handler so that it runs only with a known customer. The data passed in is the stored
  // object itself, so changing it is all a handler does to save.
  const signedIn = (handler: Handler) => (c: Context) => {
    const customer = customerOf(ctx, c);
    return customer ? handler(c, customer, dataOf(customer)) : unauthorized(c);
  };

  // The profile is spread last, so a profile field with the same name as one of the fields above
  // replaces it.
  function userObject(customer: Customer, data: CustomerData): Json {
    return {
      id: customer.id,
      prenom: customer.prenom,
      nom: customer.nom,
      email: customer.email,
      telephone: customer.phone,
      ...data.profile,
    };
  }

  /** A purse's amount written in another currency, rounded down to what that purse can pay. */
  function spendable(amount: number, from: string, to: string): number {
    // No conversion means no rounding error, so the amount is returned exactly as held.
    if (from === to) return amount;
    // Rounding 0.5 reveals whether the currency has decimals: if it stays 0.5 the smallest step is
    // 0.01, otherwise amounts are whole and the step is 1.
    const step = roundFor(to, 0.5) === 0.5 ? 0.01 : 1;
    let shown = convert(amount, from, to);
    // Conversion may round up, so the result is converted back and lowered one step until it fits.
    // For instance, if 152.45 came back as 100.01 against 100 held, 152.44 would be tried next.
    // The loop stops at zero at the latest.
    while (shown > 0 && convert(shown, to, from) > amount) shown = roundFor(to, shown - step);
    return shown;
  }

  // Falls back to XOF until the settings hold a currency as text.
  function displayCurrency(data: CustomerData): string {
    return typeof data.settings.currency === 'string' ? data.settings.currency : 'XOF';
  }

  // Both sides are compared as text because card ids are created as numbers while route parameters
  // arrive as strings.
  function findCard(data: CustomerData, id: string): Json | undefined {
    return data.cards.find((card) => String(card.id) === id);
  }

  /** A card as the list gives it: without its full number. */
  function listedCard(card: Json): Json {
    // Makes a copy without the number; the stored card keeps it for the single-card route.
    const { card_number: _hidden, ...rest } = card;
    return rest;
  }

  // Builds a card but does not store it: the caller must add it to the customer's cards. The
  // generated values derive from the id, so after a reset the same order of creation gives the
  // same numbers.
  function newCard(customer: Customer, state_: State, type: 'virtual' | 'physical', status: string): Json {
    const id = ++state_.ids.card;
    // The remainder is 0 to 8999, so the result always has four digits. Id 1 gives 7919 and so
    // "8919", and its full number below ends in 00018919, 16 digits in all. Ids above 9999 would
    // make the full number longer.
    const lastFour = String(1000 + ((id * 7919) % 9000));
    const now = new Date();
    return {
      id,
      card_type: type,
      card_brand: 'mastercard',
      cardholder_name: `${customer.prenom} ${customer.nom}`.toUpperCase(),
      expiry_month: String(now.getMonth() + 1).padStart(2, '0'),
      expiry_year: String(now.getFullYear() + 4),
      cvv: String(100 + ((id * 31) % 900)),
      status,
      currency: 'EUR',
      daily_limit: null,
      monthly_limit: null,
      card_number_masked: `5355 •••• •••• ${lastFour}`,
      card_number: `53550812${String(id).padStart(4, '0')}${lastFour}`,
      last_four: lastFour,
      frozen_at: null,
      created_at: now.toISOString(),
    };
  }

  // ---- authentication-side lookups (before sign-in: no token)

  app.post(`${V1}/auth/check-phone`, async (c) => {
    const phone = digitsOf((await bodyOf(c)).phone);
    // The empty check comes first so that a body without a phone number reports an unknown account
    // instead of matching a customer with no digits.
    const known = phone !== '' && [...ctx.customers.values()].some((x) => digitsOf(x.phone) === phone);
    return known ? success(c, { exists: true }) : failure(c, 404, 'Aucun compte pour ce numéro', 'USER_NOT_FOUND');
  });

  // The PIN screen greets the account holder before sign-in: only the name and the photo are given.
  app.post(`${V1}/users/by-phone`, async (c) => {
    const phone = digitsOf((await bodyOf(c)).phone);
    const customer = phone === '' ? undefined : [...ctx.customers.values()].find((x) => digitsOf(x.phone) === phone);
    if (!customer) return failure(c, 404, 'Utilisateur introuvable', 'USER_NOT_FOUND');
    // Looking up the photo creates the customer's data if this is the first time it is needed,
    // even though nobody has signed in yet.
    return success(c, { user: { prenom: customer.prenom, nom: customer.nom, photo: dataOf(customer).profile.photo } });
  });

  // ---- profile, activity, settings

  app.get(
    `${V1}/auth/me`,
    signedIn((c, customer, data) => {
      const currency = displayCurrency(data);
      // the balance shown as available is what a transfer in that currency may spend: the purse that pays
      // it (the other purses are not drawn on), never more than it holds once converted
      const purse = payingEntry(data, currency);
      // With no purse to pay in this currency, the balance shown is 0 rather than an error.
      const available = purse ? spendable(purse.available, purse.currency, currency) : 0;
      return success(c, {
        user: userObject(customer, data),
        wallet: data.wallet.map((w) => ({ ...w })),
        bank_account: data.bankAccount
          ? {
              account_number: data.bankAccount.account_number,
              sort_code: data.bankAccount.sort_code,
              iban: data.bankAccount.iban,
              currency: data.bankAccount.currency,
            }
          : {},
        display_balance: available,
        display_currency: currency,
      });
    }),
  );

  app.post(
    `${V1}/users/activity`,
    signedIn((c, _customer, data) => {
      data.lastActivity = new Date().toISOString();
      return success(c, { last_activity: data.lastActivity });
    }),
  );

  app.get(
    `${V1}/settings`,
    signedIn((c, _customer, data) => c.json({ status: 'success', message: '', settings: { ...data.settings } })),
  );

  app.post(
    `${V1}/users/photo`,
    signedIn(async (c, customer, data) => {
      // Accepts both a data URL and bare base64: "data:image/png;base64,iVBOR" is cut to "iVBOR".
      const photo = text((await bodyOf(c)).photo).replace(/^data:[^,]*,/, '');
      // Checked before decoding because Buffer skips characters that are not base64 instead of
      // failing, which would turn a bad upload into damaged bytes.
      if (photo === '' || !/^[A-Za-z0-9+/=\s]+$/.test(photo)) return failure(c, 422, 'Photo invalide');
      const bytes = Uint8Array.from(Buffer.from(photo, 'base64'));
      if (bytes.length > MAX_PHOTO_BYTES) return failure(c, 413, 'Photo trop volumineuse (5 Mo au plus)');
      // The type comes from the decoded bytes, not from the data URL prefix, which was discarded
      // above.
      const type = imageType(bytes);
      if (!type) return failure(c, 422, 'Format de photo non pris en charge');
      // The counter gives each upload a new path, so a changed photo also changes its address. The
      // extension is the part after "image/", for example "png". Earlier photos stay in the map
      // until a reset.
      const path = `uploads/profile/${customer.id}-${state.ids.photo++}.${type.slice('image/'.length)}`;
      state.photos.set(path, { bytes, type });
      data.profile.photo = path;
      return c.json({ status: 'success', message: 'Photo mise à jour', photo: path });
    }),
  );

  // Stored photos, at the API base address followed by the photo's path.
  app.get('/api/uploads/profile/:file', (c) => {
    const stored = state.photos.get(`uploads/profile/${param(c, 'file')}`);
    if (!stored) return c.notFound();
    // The slice copies the bytes into a buffer of exactly their length, so the response does not
    // share memory with the stored photo.
    return c.body(stored.bytes.slice().buffer, 200, { 'Content-Type': stored.type, 'Cache-Control': 'no-cache' });
  });

  // ---- notifications

  app.get(
    `${V1}/notifications`,
    signedIn((c, _customer, data) => {
      // Missing, unreadable or zero values give 50, and the rest is held between 1 and 100: "-5"
      // becomes 1 and "500" becomes 100.
      const limit = Math.min(Math.max(Number.parseInt(c.req.query('limit') ?? '50', 10) || 50, 1), 100);
      const offset = Math.max(Number.parseInt(c.req.query('offset') ?? '0', 10) || 0, 0);
      // The unread count covers the whole list, not just the page being returned.
      return success(c, {
        notifications: data.notifications.slice(offset, offset + limit).map((n) => ({ ...n })),
        unread_count: data.notifications.filter((n) => !isRead(n)).length,
      });
    }),
  );

  app.get(
    `${V1}/notifications/unread-count`,
    signedIn((c, _customer, data) => success(c, { count: data.notifications.filter((n) => !isRead(n)).length })),
  );

  app.put(
    `${V1}/notifications/read-all`,
    signedIn((c, _customer, data) => {
      // Changes the stored entries directly, which is why the reply can give 0 without counting
      // again.
      for (const n of data.notifications) n.is_read = 1;
      return success(c, { unread_count: 0 });
    }),
  );

  app.delete(
    `${V1}/notifications/delete`,
    signedIn(async (c, _customer, data) => {
      const raw = (await bodyOf(c)).id;
      // The id comes in the body as text or a number. Any other type becomes an empty string and
      // ends in the 404 below.
      const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
      const index = data.notifications.findIndex((n) => String(n.id) === id);
      if (index < 0) return failure(c, 404, 'Notification introuvable');
      data.notifications.splice(index, 1);
      return success(c, { id });
    }),
  );

  app.get(
    `${V1}/notifications/settings`,
    signedIn((c, _customer, data) => c.json({ status: 'success', message: '', settings: { ...data.notificationSettings } })),
  );

  app.put(
    `${V1}/notifications/settings`,
    signedIn(async (c, _customer, data) => {
      const body = await bodyOf(c);
      for (const key of Object.keys(data.notificationSettings)) {
        // Only settings that already exist can be changed: unknown keys are ignored, and keys left
        // out of the body keep their value, so a partial update works.
        if (key in body) data.notificationSettings[key] = body[key];
      }
      return c.json({ status: 'success', message: 'Paramètres enregistrés', settings: { ...data.notificationSettings } });
    }),
  );

  app.put(
    `${V1}/notifications/:id/read`,
    signedIn((c, _customer, data) => {
      const notification = data.notifications.find((n) => String(n.id) === param(c, 'id'));
      if (!notification) return failure(c, 404, 'Notification introuvable');
      notification.is_read = 1;
      return success(c, { id: notification.id });
    }),
  );

  // ---- wallet and transfers

  app.get(
    `${V1}/wallet/transactions`,
    signedIn((c, _customer, data) => {
      const currency = c.req.query('display_currency') ?? displayCurrency(data);
      const limit = Number.parseInt(c.req.query('limit') ?? '', 10);
      // Without a positive limit the whole list is returned; with one, at most 100 movements are.
      const listed = Number.isInteger(limit) && limit > 0 ? data.transactions.slice(0, Math.min(limit, 100)) : data.transactions;
      return success(
        c,
        listed.map((t) => listedMovement(t, currency)),
      );
    }),
  );

  // Every movement, newest first, a page at a time ("limit", "offset"; all of them without "limit"),
  // with its amount in the display currency.
  app.get(
    `${V1}/transfers`,
    signedIn((c, customer, data) => {
      const userId = c.req.query('user_id');
      // The optional user_id can only confirm the signed-in customer; naming another one is
      // refused, not used to choose whose movements to show.
      if (userId !== undefined && userId !== '' && userId !== customer.id) return failure(c, 403, 'Accès refusé');
      // An empty parameter counts as absent here and gives the customer's own display currency.
      const currency = c.req.query('display_currency') || displayCurrency(data);
      const limit = Number.parseInt(c.req.query('limit') ?? '', 10);
      const offset = Math.max(Number.parseInt(c.req.query('offset') ?? '0', 10) || 0, 0);
      // An undefined end makes slice run to the end of the list. With offset 20 and limit 500, the
      // page covers positions 20 to 119.
      const end = Number.isInteger(limit) && limit > 0 ? offset + Math.min(limit, 100) : undefined;
      return success(c, { transfers: data.transactions.slice(offset, end).map((t) => listedMovement(t, currency)) });
    }),
  );

  app.get(
    `${V1}/fx/rates`,
    signedIn((c) => c.json({ status: 'success', message: '', base: 'EUR', rates: { ...RATES } })),
  );

  // ---- bank account and savings

  app.get(
    `${V1}/accounts`,
    signedIn((c, _customer, data) =>
      data.bankAccount ? success(c, { ...data.bankAccount }) : failure(c, 404, "Vous n'avez pas encore de compte bancaire"),
    ),
  );

  app.get(
    `${V1}/accounts/transactions`,
    signedIn((c, _customer, data) => success(c, data.bankTransactions.map((t) => ({ ...t })))),
  );

  app.post(
    `${V1}/accounts/setup`,
    signedIn((c, customer, data) => {
      // Calling setup again returns the existing account unchanged, so a repeated request cannot
      // reset its balance or details.
      if (data.bankAccount) return success(c, { ...data.bankAccount }, { message: 'Compte déjà actif' });
      // Derived from the customer id, which must be numeric: customer "1" gets 10007919, and
      // account id 1001 below. The slice keeps the result at eight digits for large ids.
      const digits = String(10000000 + Number(customer.id) * 7919).slice(-8);
      data.bankAccount = {
        id: Number(customer.id) + 1000,
        account_number: digits,
        sort_code: '04-00-75',
        iban: `GB33GRIF040075${digits}`,
        currency: 'GBP',
        balance: 0,
        status: 'active',
        bank_name: 'Griffin',
      };
      return success(c, { ...data.bankAccount }, { message: 'Compte bancaire activé' });
    }),
  );

  // Returns the numeric id, which is also the key of the savings map, or null when the customer
  // has no account or the id in the path is not theirs.
  function ownAccount(data: CustomerData, id: string): number | null {
    const account = data.bankAccount;
    return account && String(account.id) === id ? Number(account.id) : null;
  }

  app.get(
    `${V1}/accounts/:id/savings`,
    signedIn((c, _customer, data) => {
      const id = ownAccount(data, param(c, 'id'));
      if (id === null) return failure(c, 404, 'Compte introuvable');
      // An account with no savings yet gives an empty list, not an error.
      return success(c, (data.savings.get(id) ?? []).map((s) => ({ ...s })));
    }),
  );

  app.post(
    `${V1}/accounts/:id/savings/open`,
    signedIn((c, _customer, data) => {
      const id = ownAccount(data, param(c, 'id'));
      if (id === null) return failure(c, 404, 'Compte introuvable');
      const savingId = ++state.ids.saving;
      // Keeps account numbers distinct by adding the counter to a fixed base: savings id 3 gives
      // 41926003.
      const number = String(41926000 + savingId);
      const saving = {
        id: savingId,
        account_id: id,
        display_name: 'Épargne ORVO',
        account_number: number,
        iban: `GB33GRIF040075${number}`,
        balance: 0,
        currency: 'GBP',
        interest_rate: 3.5,
        status: 'open',
        created_at: new Date().toISOString(),
      };
      // The entry may not exist yet, so a new list is built from the old one or from nothing and
      // stored back.
      data.savings.set(id, [...(data.savings.get(id) ?? []), saving]);
      return success(c, { ...saving }, { message: 'Compte épargne ouvert' });
    }),
  );

  // ---- payees

  app.get(`${V1}/payees`, signedIn((c, _customer, data) => success(c, data.payees.map((p) => ({ ...p })))));

  app.post(
    `${V1}/payees`,
    signedIn(async (c, _customer, data) => {
      const body = await bodyOf(c);
      const name = text(body.name);
      // Spaces and case are normalised before the test and before saving: "gb33 grif 0400 7510
      // 0079 19" becomes "GB33GRIF04007510007919".
      const iban = text(body.iban).replace(/\s/g, '').toUpperCase();
      // The pattern asks for two letters, two digits and 10 to 30 letters or digits, so an IBAN of
      // 14 to 34 characters in total.
      if (name === '' || !/^[A-Z]{2}\d{2}[A-Z0-9]{10,30}$/.test(iban)) {
        return failure(c, 422, 'Nom ou IBAN invalide');
      }
      const payee = {
        id: ++state.ids.payee,
        name,
        iban,
        sort_code: text(body.sort_code),
        bank_name: text(body.bank_name),
        is_verified: 0,
        created_at: new Date().toISOString(),
      };
      data.payees.push(payee);
      return success(c, { ...payee }, { message: 'Bénéficiaire ajouté' }, 201);
    }),
  );

  app.delete(
    `${V1}/payees/:id`,
    signedIn((c, _customer, data) => {
      const index = data.payees.findIndex((p) => String(p.id) === param(c, 'id'));
      if (index < 0) return failure(c, 404, 'Bénéficiaire introuvable');
      data.payees.splice(index, 1);
      return success(c, null, { message: 'Bénéficiaire supprimé' });
    }),
  );

  app.post(
    `${V1}/payees/:id/verify`,
    signedIn((c, _customer, data) => {
      const payee = data.payees.find((p) => String(p.id) === param(c, 'id'));
      if (!payee) return failure(c, 404, 'Bénéficiaire introuvable');
      // Verification succeeds for every payee found, and the name returned is the one the customer
      // entered.
      payee.is_verified = 1;
      return success(c, { id: payee.id, is_verified: 1, name_match: 'full', account_name: payee.name });
    }),
  );

  // ---- cards

  app.get(`${V1}/cards`, signedIn((c, _customer, data) => success(c, data.cards.map(listedCard))));

  app.post(
    `${V1}/cards/virtual`,
    signedIn((c, customer, data) => {
      // One usable virtual card at a time. Cards marked "replaced" do not count, so they do not
      // block a new one, and physical cards have no such limit.
      if (data.cards.some((card) => card.card_type === 'virtual' && ['active', 'frozen', 'pending'].includes(String(card.status)))) {
        return failure(c, 409, 'Vous avez déjà une carte virtuelle');
      }
      const card = newCard(customer, state, 'virtual', 'active');
      data.cards.push(card);
      return success(c, listedCard(card), { message: 'Carte virtuelle créée' }, 201);
    }),
  );

  app.post(
    `${V1}/cards/physical`,
    signedIn((c, customer, data) => {
      // A physical card starts as "pending", so the freeze and replace routes refuse it in that
      // state.
      const card = newCard(customer, state, 'physical', 'pending');
      data.cards.push(card);
      return success(c, listedCard(card), { message: 'Commande de carte enregistrée' }, 201);
    }),
  );

  app.get(
    `${V1}/cards/:id`,
    signedIn((c, _customer, data) => {
      const card = findCard(data, param(c, 'id'));
      // Unlike the list, this reply includes the full card number.
      return card ? success(c, { ...card }) : failure(c, 404, 'Carte introuvable');
    }),
  );

  app.post(
    `${V1}/cards/:id/freeze`,
    signedIn((c, _customer, data) => {
      const card = findCard(data, param(c, 'id'));
      if (!card) return failure(c, 404, 'Carte introuvable');
      // The refusal is sent with HTTP status 200, so a client has to read the body to notice it.
      // Freezing an already frozen card ends here too, keeping its first frozen_at.
      if (card.status !== 'active') return failure(c, 200, 'Seule une carte active peut être gelée');
      card.status = 'frozen';
      card.frozen_at = new Date().toISOString();
      return success(c, listedCard(card), { message: 'Carte verrouillée' });
    }),
  );

  app.post(
    `${V1}/cards/:id/unfreeze`,
    signedIn((c, _customer, data) => {
      const card = findCard(data, param(c, 'id'));
      if (!card) return failure(c, 404, 'Carte introuvable');
      if (card.status !== 'frozen') return failure(c, 200, 'Seule une carte gelée peut être dégelée');
      card.status = 'active';
      // Cleared together with the status so that an active card carries no freeze date.
      card.frozen_at = null;
      return success(c, listedCard(card), { message: 'Carte déverrouillée' });
    }),
  );

  app.post(
    `${V1}/cards/:id/replace`,
    signedIn(async (c, customer, data) => {
      const old = findCard(data, param(c, 'id'));
      if (!old) return failure(c, 404, 'Carte introuvable');
      if (old.status !== 'active' && old.status !== 'frozen') {
        return failure(c, 200, 'Cette carte ne peut pas être remplacée');
      }
      // The reason is only echoed in the reply, with "lost" as the default; it is not saved on
      // either card.
      const reason = text((await bodyOf(c)).reason) || 'lost';
      // The new card keeps the old one's type but is active at once, even a physical one, which
      // otherwise starts as pending.
      const replacement = newCard(customer, state, old.card_type === 'physical' ? 'physical' : 'virtual', 'active');
      // The old card stays in the list under this status, which rules out freezing, unfreezing or
      // replacing it again.
      old.status = 'replaced';
      data.cards.push(replacement);
      return success(c, { ...listedCard(replacement), replaced_card_id: old.id, reason }, { message: 'Carte remplacée' });
    }),
  );

  app.delete(
    `${V1}/cards/:id`,
    signedIn((c, _customer, data) => {
      const index = data.cards.findIndex((card) => String(card.id) === param(c, 'id'));
      if (index < 0) return failure(c, 404, 'Carte introuvable');
      data.cards.splice(index, 1);
      return success(c, null, { message: 'Carte supprimée' });
    }),
  );

  // ---- test control: the demo customer's bank account and cards

  if (ctx.testControl) {
    app.post('/__test/demo-account', async (c) => {
      const body = await bodyOf(c);
      const demo = ctx.customers.get('1');
      if (!demo) return c.json({ status: 'error', message: 'no demo customer' }, 500);
      const data = dataOf(demo);
      // Each option reacts to one exact value, and anything else leaves that part as it is. "none"
      // empties the cards, while "physical" adds a pending card to those already there.
      if (body.bankAccount === false) data.bankAccount = null;
      if (body.cards === 'none') data.cards = [];
      if (body.cards === 'physical') data.cards = [...data.cards, newCard(demo, state, 'physical', 'pending')];
      return c.json({ status: 'success' });
    });
  }

  // ---- mobile money

  app.get(
    `${V1}/mobile-money/transfers`,
    signedIn((c, _customer, data) => success(c, { transfers: data.mmTransfers.map((t) => ({ ...t })) })),
  );

  app.get(
    `${V1}/pawapay/countries`,
    signedIn((c) =>
      success(c, {
        countries: MM_COUNTRIES.map(({ providers, ...country }) => ({
          ...country,
          // flags the sandbox serves itself are given as full addresses, as a real back end would
          flag: country.flag.startsWith('/') ? `${new URL(c.req.url).origin}${country.flag}` : country.flag,
          providers: providers.map((p) => ({ provider: p.provider, currencies: [p.currency] })),
        })),
      }),
    ),
  );

  app.get(
    `${V1}/pawapay/providers/:country`,
    signedIn((c) => {
      const country = MM_COUNTRIES.find((x) => x.code === param(c, 'country').toUpperCase());
      // An unknown country is answered as a success with no providers, its code returned as sent,
      // whereas the operators route below answers 404.
      if (!country) return success(c, { country: param(c, 'country'), providers: [] });
      // The phone prefixes are left out of each provider; the rest of its fields are copied.
      return success(c, {
        country: country.code,
        providers: country.providers.map(({ prefixes: _p, ...provider }) => ({ ...provider })),
      });
    }),
  );

  // The operator service sends no token.
  app.post(`${V1}/operators`, async (c) => {
    const code = text((await bodyOf(c)).country).toUpperCase();
    const country = MM_COUNTRIES.find((x) => x.code === code);
    if (!country) return failure(c, 404, 'Aucun opérateur pour ce pays');
    return success(c, {
      country: country.code,
      operators: country.providers.map((p) => ({ code: p.provider, name: p.name, currency: p.currency, status: p.status })),
    });
  });

  app.post(`${V1}/mobile-money/detect`, async (c) => {
    // A missing phone is passed on as an empty string, and a number with no recognised operator
    // gives the 404 below.
    const found = detectOperator(text((await bodyOf(c)).phone));
    if (!found) return failure(c, 404, 'Opérateur non reconnu');
    return success(c, {
      provider: found.provider.provider,
      name: found.provider.name,
      currency: found.provider.currency,
      countryCode: found.country.code,
    });
  });

  // ---- currencies

  app.get(`${V1}/currencies`, signedIn((c) => success(c, { currencies: CURRENCIES.map((x) => ({ ...x })) })));

  app.post(
    `${V1}/currencies/detect`,
    signedIn(async (c) => {
      const currency = currencyOfCountry(text((await bodyOf(c)).country_code).toUpperCase());
      return currency ? success(c, { currency: { ...currency } }) : failure(c, 404, 'Pays non pris en charge');
    }),
  );

  app.put(
    `${V1}/currencies/primary`,
    signedIn(async (c, _customer, data) => {
      const code = text((await bodyOf(c)).currency).toUpperCase();
      // Only currencies in the catalogue are accepted, after upper-casing, so "eur" is looked up
      // as "EUR".
      if (!CURRENCIES.some((x) => x.currency === code)) return failure(c, 422, 'Devise non prise en charge');
      // displayCurrency reads this setting, so the next profile request and the movement lists
      // without an explicit currency follow it.
      data.settings.currency = code;
      return success(c, { currency: code }, { message: 'Devise principale mise à jour' });
    }),
  );

  // ---- stand-ins for the public services

  app.get('/geoip/json', (c) => c.json({ ip: '196.47.128.10', country_code: 'CI', country_name: "Côte d'Ivoire", city: 'Abidjan' }));

  app.get('/geocoder/reverse', (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    // A missing or non-numeric coordinate becomes NaN and is refused here, before the comparisons
    // below could quietly place it outside France.
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return c.json({ error: 'Unable to geocode' }, 400);
    // Roughly: a box around metropolitan France, otherwise Côte d'Ivoire.
    const inFrance = lat > 41 && lat < 51.5 && lon > -5.5 && lon < 9.8;
    // Only two answers exist: 48.85, 2.35 falls inside the box and gives Paris, while 5.3, -4 or
    // any other point outside it gives Abidjan. The coordinates are returned as text.
    return c.json({
      place_id: 1,
      lat: String(lat),
      lon: String(lon),
      display_name: inFrance ? 'Paris, France' : "Abidjan, Côte d'Ivoire",
      address: inFrance ? { city: 'Paris', country: 'France', country_code: 'fr' } : { city: 'Abidjan', country: "Côte d'Ivoire", country_code: 'ci' },
    });
  });
}
