import { isAxiosError, type AxiosResponse } from 'axios';
import { ApiClient, pathSegment } from '@/core/network/api-client';
import {
  isJsonMap,
  isMissing,
  optList,
  optObject,
  optText,
  parseDecimal,
  readInteger,
  readList,
  readObject,
  textForm,
  type JsonMap,
} from '@/core/network/json-readers';
import { debugLog } from '@/core/utils/logger';

/** The signed-in customer's profile: the answer's user object plus the four keys the client adds. */
export interface UserProfile extends JsonMap {
  /** Wallet entries, each with "currency" and "available". */
  wallet: unknown[];
  /** The bank account ("account_number", "sort_code", "iban", "currency"); {} when there is none. */
  bank_account: JsonMap;
  /** The balance to show, as text; absent when neither a display balance nor a wallet entry exists. */
  balance?: string;
  /** The currency of "balance"; absent with it. */
  currency?: string;
}

/** The customer's settings as sent; the app reads "currency". */
export type UserSettings = JsonMap;

/** One movement of the wallet as the back end lists it. */
export type WalletTransaction = JsonMap;

export interface NotificationList {
  notifications: unknown[];
  /** As sent: a number, or a text; 0 when absent. */
  unread_count: unknown;
}

export interface MobileMoneyCountry extends JsonMap {
  code: string;
  name: string;
  phone_code: string;
  prefix: string;
  flag: string;
  currency: string;
}

export interface MobileMoneyOperator extends JsonMap {
  id: number;
  code: string;
  name: string;
  currency: string;
  min_amount: number;
  max_amount: number;
  status: string;
}

/** An error whose text form is "Exception: " and the message, as screens expect to strip it. */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The answer carried by a failed request (status 400 or above), or null when no answer came. */
export function failureAnswer(error: unknown): { status: number; data: unknown } | null {
  if (isAxiosError(error) && error.response) return { status: error.response.status, data: error.response.data };
  return null;
}

function envelope(response: AxiosResponse): JsonMap {
  return readObject(response.data, 'réponse');
}

function isSuccess(body: JsonMap): boolean {
  return body.status === 'success';
}

/** The answer's "message" as the text of an error. */
function messageOf(body: JsonMap): string {
  return isMissing(body.message) ? '' : textForm(body.message);
}

/** Ids of cards, payees and accounts go into paths in decimal. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Identifiant invalide: ${String(id)}`);
  return String(id);
}

/** "Available" amounts may be numbers or texts; what does not parse counts as 0. */
function amountOf(value: unknown): number {
  return isMissing(value) ? 0 : (parseDecimal(textForm(value)) ?? 0);
}

/** A number stays as it is (whole or decimal); otherwise its text form parsed; 0 when absent or unreadable. */
function limitOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return isMissing(value) ? 0 : (parseDecimal(textForm(value)) ?? 0);
}

function toCountry(source: JsonMap, what: string): MobileMoneyCountry {
  let currency = 'XOF';
  const providers = source.providers;
  if (Array.isArray(providers) && providers.length > 0 && isJsonMap(providers[0])) {
    const currencies = providers[0].currencies;
    if (Array.isArray(currencies) && currencies.length > 0) currency = textForm(currencies[0]);
  }
  return {
    code: optText(source.code, `${what}.code`, ''),
    name: optText(source.name, `${what}.name`) ?? optText(source.name_en, `${what}.name_en`, ''),
    phone_code: optText(source.phone_code, `${what}.phone_code`, ''),
    prefix: optText(source.prefix, `${what}.prefix`, ''),
    flag: optText(source.flag, `${what}.flag`, ''),
    currency,
  };
}

function toOperator(source: JsonMap, index: number, what: string): MobileMoneyOperator {
  const provider = optText(source.provider, `${what}.provider`);
  return {
    id: index + 1,
    code: provider ?? '',
    name: optText(source.name, `${what}.name`) ?? provider ?? '',
    currency: optText(source.currency, `${what}.currency`, 'XOF'),
    min_amount: limitOf(source.min_amount),
    max_amount: limitOf(source.max_amount),
    status: optText(source.status, `${what}.status`, 'OPERATIONAL'),
  };
}

/**
 * The app's client of the back end: the core client plus the named back-end operations. Apart from
 * getUserProfile, no operation lets an error through: every failure becomes a debug line and a neutral
 * result, so screens only test the result.
 */
export class ApiService extends ApiClient {
  /** Runs one operation; any failure writes `line` followed by the error and gives the neutral result. */
  private async _guard<T>(line: string | null, neutral: () => T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (line !== null) debugLog(`${line}${String(error)}`);
      return neutral();
    }
  }

  /** True exactly when the answer's "status" is "success". */
  private _flag(line: string | null, send: () => Promise<AxiosResponse>): Promise<boolean> {
    return this._guard(line, () => false, async () => isSuccess(envelope(await send())));
  }

  /** The "Authorization" header for requests sent directly through the HTTP client. */
  private async _authHeaders(): Promise<Record<string, string>> {
    const token = await this.getAuthToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  // ---- authentication and activity

  /** Whether the phone number has an account. Failures are silent. */
  checkPhone(phone: string): Promise<boolean> {
    return this._flag(null, () => this._request('check_phone', { phone }));
  }

  updateLastActivity(userId: string): Promise<boolean> {
    return this._flag('Erreur updateLastActivity: ', () => this._request('update_last_activity', { user_id: userId }));
  }

  // ---- profile and settings

  /** The customer's profile. The one operation that fails loudly: its error reaches the caller. */
  async getUserProfile(): Promise<UserProfile> {
    try {
      const body = envelope(await this._request('get_user_info', {}));
      if (!isSuccess(body)) throw new ServiceException(messageOf(body));
      const data = optObject(body.data, 'data', {});
      const user = optObject(data.user, 'data.user', {}) as UserProfile;
      const wallet = optList(data.wallet, 'data.wallet', []);
      user.wallet = wallet;
      user.bank_account = optObject(data.bank_account, 'data.bank_account', {});

      if (!isMissing(data.display_balance)) {
        user.balance = textForm(data.display_balance);
        user.currency = optText(data.display_currency, 'data.display_currency', 'EUR');
      } else if (wallet.length > 0) {
        const entries = wallet.map((entry, i) => readObject(entry, `data.wallet[${i}]`));
        // The largest available amount; the first of equal ones wins.
        let chosen = entries[0]!;
        for (const entry of entries.slice(1)) {
          if (amountOf(entry.available) > amountOf(chosen.available)) chosen = entry;
        }
        user.balance = isMissing(chosen.available) ? '0' : textForm(chosen.available);
        user.currency = optText(chosen.currency, 'data.wallet.currency', 'EUR');
      }
      return user;
    } catch (error) {
      debugLog(`Erreur lors de la récupération du profil: ${String(error)}`);
      throw error;
    }
  }

  /** The customer's settings; {"currency": "EUR"} on any failure. */
  getSettings(): Promise<UserSettings> {
    return this._guard('Erreur récupération paramètres: ', () => ({ currency: 'EUR' }), async () => {
      const body = envelope(await this._request('get_settings', {}));
      if (!isSuccess(body)) throw new ServiceException(messageOf(body));
      return readObject(body.settings, 'settings');
    });
  }

  /** The Base64 image as the new profile photo; gives the new photo reference, or null. */
  updateProfilePhoto(userId: string, photo: string): Promise<string | null> {
    return this._guard('Erreur upload photo: ', () => null, async () => {
      const body = envelope(await this._request('update_profile_photo', { user_id: userId, photo }));
      return isSuccess(body) ? optText(body.photo, 'photo') : null;
    });
  }

  /** The account holder behind a phone number, or null. */
  getUserByPhone(phone: string): Promise<JsonMap | null> {
    return this._guard('Erreur getUserByPhone: ', () => null, async () => {
      const body = (await this._request('get_user_by_phone', { phone })).data as unknown;
      if (!isJsonMap(body) || !isSuccess(body) || !isJsonMap(body.data) || isMissing(body.data.user)) return null;
      return readObject(body.data.user, 'data.user');
    });
  }

  // ---- notifications

  /**
   * The customer's notification page; an empty page on any failure. With `letFailuresThrough` every
   * failure reaches the caller instead (a refusal as an error carrying the answer's "message"), so a
   * screen can tell a failed load from an empty list.
   */
  getNotifications(userId: string, options: { letFailuresThrough?: boolean } = {}): Promise<NotificationList> {
    const empty = (): NotificationList => ({ notifications: [], unread_count: 0 });
    const load = async (): Promise<NotificationList> => {
      const body = envelope(await this._request('get_notifications', { user_id: userId, limit: 50, offset: 0 }));
      if (!isSuccess(body)) {
        if (options.letFailuresThrough) throw new ServiceException(messageOf(body));
        return empty();
      }
      const source = isMissing(body.data) ? body : readObject(body.data, 'data');
      return {
        notifications: Array.isArray(source.notifications) ? source.notifications : [],
        unread_count: isMissing(source.unread_count) ? 0 : source.unread_count,
      };
    };
    if (options.letFailuresThrough) {
      return load().catch((error: unknown) => {
        debugLog(`Erreur getNotifications: ${String(error)}`);
        throw error;
      });
    }
    return this._guard('Erreur getNotifications: ', empty, load);
  }

  /** The number of unread notifications; it must arrive as a whole number, otherwise 0. */
  getUnreadCount(userId: string): Promise<number> {
    return this._guard('Erreur getUnreadCount: ', () => 0, async () => {
      const body = envelope(await this._request('get_unread_count', { user_id: userId }));
      if (!isSuccess(body)) return 0;
      const source = isMissing(body.data) ? body : readObject(body.data, 'data');
      const count = !isMissing(source.count) ? source.count : !isMissing(source.unread_count) ? source.unread_count : 0;
      return readInteger(count, 'count');
    });
  }

  markNotificationRead(notificationId: string, userId: string): Promise<boolean> {
    return this._flag('Erreur markNotificationRead: ', async () =>
      this.http.put(`/api/v1/notifications/${pathSegment(notificationId)}/read`, { user_id: userId }, {
        headers: await this._authHeaders(),
      }),
    );
  }

  markAllNotificationsRead(userId: string): Promise<boolean> {
    return this._flag('Erreur markAllRead: ', () => this._request('mark_all_notifications_read', { user_id: userId }));
  }

  deleteNotification(notificationId: string, userId: string): Promise<boolean> {
    return this._flag('Erreur deleteNotification: ', () =>
      this._request('delete_notification', { id: notificationId, user_id: userId }),
    );
  }

  /**
   * The customer's notification settings; an empty map on any failure. With `letFailuresThrough` a
   * failed request or a refusal reaches the caller (a refusal as an error carrying its "message"); a
   * success without settings still gives an empty map.
   */
  getNotificationSettings(userId: string, options: { letFailuresThrough?: boolean } = {}): Promise<JsonMap> {
    const load = async (): Promise<JsonMap> => {
      const body = envelope(await this._request('get_notification_settings', { user_id: userId }));
      if (!isSuccess(body)) {
        if (options.letFailuresThrough) throw new ServiceException(messageOf(body));
        return {};
      }
      return options.letFailuresThrough ? optObject(body.settings, 'settings', {}) : readObject(body.settings, 'settings');
    };
    if (options.letFailuresThrough) {
      return load().catch((error: unknown) => {
        debugLog(`Erreur getNotificationSettings: ${String(error)}`);
        throw error;
      });
    }
    return this._guard('Erreur getNotificationSettings: ', () => ({}), load);
  }

  /** Sends "user_id" first, then the settings in their order (a "user_id" among them takes the first place). */
  saveNotificationSettings(userId: string, settings: JsonMap): Promise<boolean> {
    return this._flag('Erreur saveNotificationSettings: ', () =>
      this._request('save_notification_settings', { user_id: userId, ...settings }),
    );
  }

  // ---- wallet and transfers

  /** Recent wallet movements, amounts shown in `displayCurrency` when one is given. */
  getRecentTransactions(displayCurrency: string): Promise<WalletTransaction[]> {
    return this._guard('Erreur transactions récentes: ', () => [], async () => {
      const query: JsonMap = displayCurrency !== '' ? { display_currency: displayCurrency } : {};
      const body = envelope(await this._request('get_recent_transactions', query));
      if (!isSuccess(body)) return [];
      if (Array.isArray(body.data)) return body.data as WalletTransaction[];
      if (isJsonMap(body.data)) return optList(body.data.transactions, 'data.transactions', []) as WalletTransaction[];
      return [];
    });
  }

  getTransferHistory(): Promise<WalletTransaction[]> {
    return this._guard('Erreur historique: ', () => [], async () => {
      const body = envelope(await this._request('get_history', {}));
      if (!isSuccess(body)) throw new ServiceException(messageOf(body));
      if (Array.isArray(body.data)) return body.data as WalletTransaction[];
      if (isJsonMap(body.data)) return optList(body.data.transfers, 'data.transfers', []) as WalletTransaction[];
      return [];
    });
  }

  /** Mobile-money transfers, or null when the back end refuses or the request fails. */
  getMmTransfers(userId: string): Promise<JsonMap[] | null> {
    return this._guard('Erreur get_mm_transfers: ', () => null, async () => {
      const body = envelope(await this._request('get_mm_transfers', { user_id: userId }));
      if (!isSuccess(body)) return null;
      const source = isMissing(body.data) ? body : body.data;
      if (Array.isArray(source)) return source as JsonMap[];
      if (isJsonMap(source)) return optList(source.transfers, 'transfers', []) as JsonMap[];
      return [];
    });
  }

  /** Retired: sends nothing and gives null, as a failed request would. */
  initiateMmDeposit(..._details: unknown[]): Promise<null> {
    debugLog('⚠️ initiateMmDeposit is deprecated — use mm_deposit instead');
    return Promise.resolve(null);
  }

  /** Retired: sends nothing and gives null, as a failed request would. */
  initiateWithdrawal(..._details: unknown[]): Promise<null> {
    debugLog('⚠️ initiateWithdrawal is deprecated — use new withdrawal flow');
    return Promise.resolve(null);
  }

  // ---- mobile money

  getPawaPayCountries(): Promise<MobileMoneyCountry[] | null> {
    return this._guard('Erreur getPawaPayCountries: ', () => null, async () => {
      const body = envelope(await this._request('pawapay_countries', {}));
      if (!isSuccess(body)) return null;
      const source = isJsonMap(body.data) ? body.data.countries : body.data;
      const list = optList(source, 'countries');
      return list === null ? null : list.map((item, i) => toCountry(readObject(item, `countries[${i}]`), `countries[${i}]`));
    });
  }

  getPawaPayProviders(countryCode: string): Promise<MobileMoneyOperator[] | null> {
    return this._guard('Erreur getPawaPayProviders: ', () => null, async () => {
      const body = envelope(await this._request('pawapay_providers', { country: countryCode }));
      if (!isSuccess(body)) return null;
      const list = optList(readObject(body.data, 'data').providers, 'providers');
      return list === null
        ? null
        : list.map((item, i) => toOperator(readObject(item, `providers[${i}]`), i, `providers[${i}]`));
    });
  }

  // ---- bank account and savings

  getBankAccount(): Promise<JsonMap | null> {
    return this._guard('Erreur getBankAccount: ', () => null, async () => {
      const body = envelope(await this._request('get_bank_account', {}));
      return isSuccess(body) ? readObject(body.data, 'data') : null;
    });
  }

  getBankTransactions(userId: string): Promise<unknown[]> {
    return this._guard('Erreur getBankTransactions: ', () => [], async () => {
      const body = envelope(await this._request('get_bank_transactions', { user_id: userId }));
      return isSuccess(body) ? readList(body.data, 'data') : [];
    });
  }

  setupGriffinAccount(userId: string): Promise<boolean> {
    return this._flag('Erreur setupGriffinAccount: ', () => this._request('setup_griffin_account', { user_id: userId }));
  }

  listSavings(accountId: number): Promise<unknown[]> {
    return this._guard('Erreur listSavings: ', () => [], async () => {
      const path = `/api/v1/accounts/${pathId(accountId)}/savings`;
      const body = envelope(await this.http.get(path, { headers: await this._authHeaders() }));
      return isSuccess(body) ? readList(body.data, 'data') : [];
    });
  }

  openSavings(accountId: number): Promise<JsonMap | null> {
    return this._guard('Erreur openSavings: ', () => null, async () => {
      const path = `/api/v1/accounts/${pathId(accountId)}/savings/open`;
      const body = envelope(await this.http.post(path, undefined, { headers: await this._authHeaders() }));
      return isSuccess(body) ? readObject(body.data, 'data') : null;
    });
  }

  // ---- payees

  listPayees(): Promise<unknown[]> {
    return this._guard('Erreur listPayees: ', () => [], async () => {
      const body = envelope(await this._request('list_payees', {}));
      return isSuccess(body) ? readList(body.data, 'data') : [];
    });
  }

  createPayee(name: string, iban: string, bankName: string, sortCode: string): Promise<boolean> {
    return this._flag('Erreur createPayee: ', () =>
      this._request('create_payee', { name, iban, sort_code: sortCode, bank_name: bankName }),
    );
  }

  deletePayee(payeeId: number): Promise<boolean> {
    return this._flag('Erreur deletePayee: ', async () =>
      this.http.delete(`/api/v1/payees/${pathId(payeeId)}`, { headers: await this._authHeaders() }),
    );
  }

  verifyPayee(payeeId: number): Promise<JsonMap | null> {
    return this._guard('Erreur verifyPayee: ', () => null, async () => {
      const path = `/api/v1/payees/${pathId(payeeId)}/verify`;
      const body = envelope(await this.http.post(path, undefined, { headers: await this._authHeaders() }));
      return isSuccess(body) ? readObject(body.data, 'data') : null;
    });
  }

  // ---- cards

  getCards(): Promise<unknown[]> {
    return this._guard('Erreur getCards: ', () => [], async () => {
      const body = envelope(await this._request('list_cards', {}));
      return isSuccess(body) && Array.isArray(body.data) ? (body.data as unknown[]) : [];
    });
  }

  /** Gives the answer envelope itself, also an error answer's; the caller reads "status" and "message". */
  async createVirtualCard(firstName: string, lastName: string): Promise<JsonMap> {
    try {
      return envelope(
        await this._request('create_virtual_card', {
          first_name: firstName,
          last_name: lastName,
          daily_limit: null,
          monthly_limit: null,
        }),
      );
    } catch (error) {
      debugLog(`Erreur createVirtualCard: ${String(error)}`);
      const answer = failureAnswer(error);
      if (answer && isJsonMap(answer.data)) return answer.data;
      return { status: 'error', message: `Erreur réseau: ${String(error)}` };
    }
  }

  createPhysicalCard(): Promise<JsonMap | null> {
    return this._guard('Erreur createPhysicalCard: ', () => null, async () => {
      const body = envelope(await this._request('create_physical_card', {}));
      return isSuccess(body) ? readObject(body.data, 'data') : null;
    });
  }

  freezeCard(cardId: number): Promise<boolean> {
    return this._flag('Erreur freezeCard: ', () => this._request('freeze_card', { id: cardId }, { method: 'POST' }));
  }

  unfreezeCard(cardId: number): Promise<boolean> {
    return this._flag('Erreur unfreezeCard: ', () => this._request('unfreeze_card', { id: cardId }, { method: 'POST' }));
  }

  replaceCard(cardId: number): Promise<boolean> {
    return this._flag('Erreur replaceCard: ', () =>
      this._request('replace_card', { id: cardId, reason: 'lost' }, { method: 'POST' }),
    );
  }

  deleteCard(cardId: number): Promise<boolean> {
    return this._flag('Erreur deleteCard: ', () => this._request('delete_card', { id: cardId }, { method: 'DELETE' }));
  }
}
