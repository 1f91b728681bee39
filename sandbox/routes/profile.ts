/*
 * Lets a signed-in customer change personal details, change the PIN, list the plans and switch
 * plan. Every route goes through signedIn, which resolves the token to a customer and passes that
 * customer, the related data and the body to the handler. Handlers check everything before they
 * write, and they write straight into the shared customer and data objects, so later requests see
 * the change. Business refusals go out at HTTP 200 through refusal(), while a missing session is
 * answered by unauthorized().
 */
import type { Context, Hono } from 'hono';
import { customerOf, unauthorized, type Customer, type SandboxContext } from '../context';
import { roundFor } from '../data/catalogue';
import type { CustomerData, Json } from '../data/customer-data';
import { PLANS } from '../data/plans';
import { customerDataOf } from './services';

const V1 = '/api/api/v1';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Days an e-mail address stays before it may change again. */
export const EMAIL_CHANGE_DAYS = 30;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const digits = (value: string): string => value.replace(/\D/g, '');

/** Refusals answer 200 with "status" "error": the app reads no 4xx body on these screens. */
function refusal(c: Context, message: string, extra: Json = {}) {
  // extra is spread last, which puts fields such as remaining_days next to the message at the top
  // level.
  return c.json({ status: 'error', message, ...extra }, 200);
}

function isPastDate(value: string, now: number): boolean {
  const match = DATE.exec(value);
  if (!match) return false;
  // Date.UTC rolls impossible days over instead of failing: 1990-02-30 becomes 2 March. Comparing
  // year, month and day with the typed ones catches this.
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // The date counts as midnight UTC, so today's date is accepted and tomorrow's is not.
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day && date.getTime() <= now;
}

function reference(prefix: string): string {
  // Reads Date.now() itself, so the now clock given to profileRoutes does not affect references.
  // The random part is padded: 42 becomes 000042.
  return `${prefix}-${Date.now().toString(36).toUpperCase()}-${Math.floor(Math.random() * 1e6).toString().padStart(6, '0')}`;
}

/** Personal information, PIN change and plans of the customer named by the bearer token. */
export function profileRoutes(app: Hono, ctx: SandboxContext, now: () => number = Date.now): void {
  type Handler = (c: Context, customer: Customer, data: CustomerData, body: Json) => Response | Promise<Response>;
  const signedIn = (handler: Handler) => async (c: Context) => {
    const customer = customerOf(ctx, c);
    if (!customer) return unauthorized(c);
    // A GET has no body to read, so its handler receives {}.
    return handler(c, customer, customerDataOf(ctx, customer), c.req.method === 'GET' ? {} : await bodyOf(c));
  };

  app.post(
    `${V1}/update_user_info`,
    signedIn((c, customer, data, body) => {
      // Values that are missing or not strings become '', so the checks below refuse them like
      // blank ones. The form must be complete each time: there is no partial update.
      const fields = {
        prenom: text(body.prenom),
        nom: text(body.nom),
        telephone: text(body.telephone),
        date_naissance: text(body.date_naissance),
        adresse: text(body.adresse),
        email: text(body.email),
      };
      if (fields.prenom === '') return refusal(c, 'Le prénom est requis');
      if (fields.nom === '') return refusal(c, 'Le nom est requis');
      if (digits(fields.telephone).length < 8) return refusal(c, 'Numéro de téléphone invalide');
      if (!isPastDate(fields.date_naissance, now())) return refusal(c, 'Date de naissance invalide');
      if (fields.adresse === '') return refusal(c, "L'adresse est requise");
      if (!EMAIL.test(fields.email)) return refusal(c, 'Adresse email invalide');
      // Compares digits only, so spaces or a plus sign do not hide a match. The customer's own
      // entry is skipped, otherwise keeping the same number would be refused.
      const phoneTaken = [...ctx.customers.values()].some(
        (other) => other.id !== customer.id && digits(other.phone) === digits(fields.telephone),
      );
      if (phoneTaken) return refusal(c, 'Ce numéro est déjà utilisé');

      // A change of letter case alone does not count as a new address: it starts no wait, yet the
      // new spelling is saved.
      const emailChanged = fields.email.toLowerCase() !== customer.email.toLowerCase();
      if (emailChanged && data.profile.last_email_change) {
        const since = now() - Date.parse(data.profile.last_email_change);
        // Part of a day counts as a whole one: after 29.5 days the result is 1 and the change is
        // refused, after exactly 30 days it is 0 and the change goes through.
        const remaining = Math.ceil((EMAIL_CHANGE_DAYS * DAY_MS - since) / DAY_MS);
        if (remaining > 0) {
          return refusal(c, "Vous avez déjà changé d'adresse email récemment", { remaining_days: remaining });
        }
      }
      // Every check has passed by now, so a refusal cannot leave a half-saved profile.
      customer.prenom = fields.prenom;
      customer.nom = fields.nom;
      customer.phone = fields.telephone;
      customer.email = fields.email;
      data.profile.adresse = fields.adresse;
      data.profile.date_naissance = fields.date_naissance;
      // Stamped only on a real change; stamping each save would restart the wait whenever another
      // field is edited.
      if (emailChanged) data.profile.last_email_change = new Date(now()).toISOString();
      return c.json({ status: 'success', message: 'Profil mis à jour' });
    }),
  );

  app.post(
    `${V1}/update_pin`,
    signedIn((c, customer, _data, body) => {
      // The current PIN is checked before the new one's format, so a caller with a wrong PIN gets
      // this message whatever the new one looks like.
      if (typeof body.old_pin !== 'string' || body.old_pin !== customer.pin) return refusal(c, 'Code actuel incorrect');
      if (typeof body.new_pin !== 'string' || !/^[0-9]{5}$/.test(body.new_pin)) {
        return refusal(c, 'Le code doit contenir 5 chiffres');
      }
      customer.pin = body.new_pin;
      return c.json({ status: 'success', message: 'Code secret mis à jour' });
    }),
  );

  app.get(`${V1}/plans`, signedIn((c) => c.json({ status: 'success', message: '', data: { plans: PLANS.map((p) => structuredClone(p)) } })));

  app.post(
    `${V1}/plans/upgrade`,
    signedIn((c, _customer, data, body) => {
      const plan = PLANS.find((p) => p.code === text(body.plan));
      if (!plan) return refusal(c, 'Plan inconnu');
      // Stops a customer from paying again for the plan already held.
      if (plan.code === data.profile.plan) return refusal(c, 'Vous avez déjà ce plan');
      const price = plan.price_monthly;
      if (price > 0) {
        // the first month is paid from the euro wallet
        const euros = data.wallet.find((w) => w.currency === 'EUR');
        const balance = euros?.available ?? 0;
        // A balance equal to the price is enough: 14.99 pays a 14.99 plan and leaves 0. No euro
        // wallet is treated like an empty one.
        if (!euros || balance < price) {
          return c.json({
            status: 'success',
            message: 'Paiement requis',
            data: { need_payment: true, balance, currency: 'EUR', amount: price },
          });
        }
        // Kept for balance_before, since the next line overwrites the wallet. From here to the
        // plan change nothing is awaited, so no other request sees the debit without the new plan.
        const before = euros.available;
        euros.available = roundFor('EUR', before - price);
        const ref = reference('SUB');
        data.transactions.unshift({
          id: 20000 + data.transactions.length + 1,
          reference: ref,
          type: 'debit',
          status: 'completed',
          amount: price,
          currency: 'EUR',
          description: `Abonnement ${plan.name}`,
          title: 'Abonnement',
          method: 'wallet',
          recipient_name: 'ORVO',
          recipient_phone: '',
          sender_name: '',
          sender_phone: '',
          balance_before: before,
          balance_after: euros.available,
          metadata: { input_amount: price, input_currency: 'EUR', griffin_sync: false },
          created_at: new Date(now()).toISOString(),
        });
        data.profile.plan = plan.code;
        return c.json({ status: 'success', message: `Vous êtes passé au plan ${plan.name}`, data: { plan: plan.code, reference: ref } });
      }
      // Reached by plans that cost nothing: no wallet is touched, no transaction is added and the
      // answer has no reference.
      data.profile.plan = plan.code;
      return c.json({ status: 'success', message: `Vous êtes passé au plan ${plan.name}`, data: { plan: plan.code } });
    }),
  );
}
