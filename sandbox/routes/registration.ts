/*
 * Registers sandbox customers and confirms their e-mail address with a six-digit code.
 * Registration adds an unconfirmed customer to ctx.customers and a code to the codes map;
 * verification needs both, then removes the code and marks the customer confirmed, while a resend
 * replaces the code. The channel decides whether a code travels in the answer or goes to the
 * console. With testControl set, two more routes change these settings and read a waiting code.
 */
import type { Context, Hono } from 'hono';
import { failure, success, type Customer, type SandboxContext } from '../context';

const V1 = '/api/api/v1';

type Channel = 'app' | 'email';

interface State {
  /** The code waiting for each e-mail address. */
  codes: Map<string, string>;
  /** How new codes reach the customer: shown by the app, or "sent" by e-mail. */
  channel: Channel;
  /** Whether the registration answer carries bank details. */
  withRib: boolean;
  /**
   * Ids given out here start at 1000 and go back there on a reset.
   */
  nextId: number;
}

function freshState(): State {
  return { codes: new Map(), channel: 'app', withRib: true, nextId: 1000 };
}

async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const digits = (value: string) => value.replace(/\D/g, '');

function newCode(): string {
  // The lowest result is 100000 and the highest 999999, so a code has six digits and never starts
  // with 0.
  return String(Math.floor(100000 + Math.random() * 900000));
}

/** Base64 of a JPEG, PNG or WebP picture, or null. */
function isPicture(value: unknown): boolean {
  // The pattern has no colon or comma, so a data URL is refused: the field must hold the bare
  // Base64.
  if (typeof value !== 'string' || value === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return false;
  // Sixteen Base64 characters are whole groups worth 12 bytes, so the start decodes without
  // reading the entire picture.
  const head = Buffer.from(value.slice(0, 16), 'base64');
  // The two bytes that open a JPEG, a PNG, and the RIFF container that WebP uses.
  return (head[0] === 0xff && head[1] === 0xd8) || (head[0] === 0x89 && head[1] === 0x50) || (head[0] === 0x52 && head[1] === 0x49);
}

/**
 * Registration, e-mail code and resend. A registered customer exists at once but signs in only once
 * the code is confirmed.
 */
export function registrationRoutes(app: Hono, ctx: SandboxContext): void {
  let state = freshState();
  ctx.onReset.push(() => {
    state = freshState();
  });

  const customerByEmail = (email: string): Customer | undefined =>
    [...ctx.customers.values()].find((x) => x.email.toLowerCase() === email.toLowerCase());

  app.post(`${V1}/auth/register`, async (c) => {
    const body = await bodyOf(c);
    const phone = text(body.phone);
    const pin = typeof body.pin === 'string' ? body.pin : '';
    const prenom = text(body.prenom);
    const nom = text(body.nom);
    const email = text(body.email);
    if (digits(phone).length < 8) return failure(c, 400, 'Numéro de téléphone invalide');
    if (!/^\d{5}$/.test(pin)) return failure(c, 400, 'Le code PIN doit contenir 5 chiffres');
    if (prenom === '' || nom === '') return failure(c, 400, 'Le nom et le prénom sont obligatoires');
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return failure(c, 400, 'Adresse email invalide');
    // Strictly the number 1: true and "1" are refused.
    if (body.terms_accepted !== 1) return failure(c, 400, 'Les conditions doivent être acceptées');
    for (const key of ['profile_photo', 'id_card']) {
      // Both pictures are optional, but a key sent as null or '' counts as present and is refused.
      if (body[key] !== undefined && !isPicture(body[key])) return failure(c, 400, 'Image invalide');
    }
    const known = [...ctx.customers.values()];
    if (known.some((x) => digits(x.phone) === digits(phone))) {
      return failure(c, 409, 'Ce numéro de téléphone est déjà associé à un compte');
    }
    if (customerByEmail(email)) return failure(c, 409, 'Cette adresse email est déjà utilisée');

    // Taken after the checks, so a refused form uses up no id. Nothing is awaited since the
    // duplicate checks, so two requests with the same phone cannot both pass them.
    const id = String(state.nextId++);
    const currency = text(body.currency) || 'XOF';
    // The phone is stored as a plus sign and digits: "+225 07 00 00 00 99" becomes
    // "+2250700000099".
    ctx.customers.set(id, { id, phone: `+${digits(phone)}`, pin, prenom, nom, email, emailVerified: false, currency });
    const code = newCode();
    // Keyed in lower case, as verify-otp looks it up, so a customer may type the address in
    // another case.
    state.codes.set(email.toLowerCase(), code);
    const data: Record<string, unknown> = { user_id: Number(id), email, otp_channel: state.channel };
    if (state.channel === 'app') data.otp = code;
    else console.log(`sandbox: code for ${email}: ${code}`);
    if (state.withRib) {
      // Id 1000 is padded to 0001000 and gives the account number 40001000.
      const account = `4${id.padStart(7, '0')}`;
      data.rib = { iban: `GB29ORVO60161331${account}`, account_number: account, sort_code: '601613' };
    }
    return success(c, data, { message: 'Inscription réussie' }, 201);
  });

  app.post(`${V1}/auth/verify-otp`, async (c) => {
    const body = await bodyOf(c);
    const email = text(body.email).toLowerCase();
    const expected = state.codes.get(email);
    const customer = customerByEmail(email);
    // An unknown address, no waiting code and a wrong code share one message. A code sent as a
    // number reads as '' and fails.
    if (!customer || expected === undefined || text(body.otp) !== expected) {
      return failure(c, 400, 'Code incorrect ou expiré');
    }
    // A code works once: sending it again finds nothing and gets the 400 above.
    state.codes.delete(email);
    customer.emailVerified = true;
    return success(c, { email: customer.email }, { message: 'Email vérifié' });
  });

  app.post(`${V1}/auth/send-otp`, async (c) => {
    const email = text((await bodyOf(c)).email);
    const customer = customerByEmail(email);
    // Compared with false on purpose: customers without the field count as confirmed and get the
    // same 404 as unknown addresses.
    if (!customer || customer.emailVerified !== false) return failure(c, 404, 'Aucune inscription en attente pour cet email');
    const code = newCode();
    // Overwrites the earlier code, so only the latest one is accepted.
    state.codes.set(email.toLowerCase(), code);
    // a code shown in the app travels in the answer, as at the registration
    if (state.channel === 'app') return success(c, { otp: code }, { message: 'Code envoyé' });
    console.log(`sandbox: code for ${email}: ${code}`);
    return success(c, {}, { message: 'Code envoyé' });
  });

  if (ctx.testControl) {
    // browser tests: how codes travel, whether bank details come back, and the code "sent" by e-mail
    app.post('/__test/registration', async (c) => {
      const body = await bodyOf(c);
      // Other values are ignored, and either setting can be sent alone. Codes already waiting stay
      // valid.
      if (body.channel === 'app' || body.channel === 'email') state.channel = body.channel;
      if (typeof body.withRib === 'boolean') state.withRib = body.withRib;
      return c.json({ status: 'success' });
    });
    app.get('/__test/registration/code', (c) => {
      // Gives null when no code is waiting, which includes an address already confirmed.
      const code = state.codes.get((c.req.query('email') ?? '').toLowerCase());
      return c.json({ status: 'success', data: { code: code ?? null } });
    });
  }
}
