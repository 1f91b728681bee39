import type { AxiosResponse } from 'axios';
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
import { envelopeOf, failureAnswer, isSuccess as isSuccessAnswer, refusalOf, ServiceException, type Envelope } from '@/core/network/envelope';
import { readBankAccount, readUserProfile, type BankAccount, type UserProfile } from '@/core/network/records/profile';
import {
  readNotificationSettingsRecord,
  readNotifications,
  type NotificationPage,
  type NotificationSettingsRecord,
} from '@/core/network/records/notifications';
import { readWalletTransaction, readWalletTransactions, type WalletTransaction } from '@/core/network/records/wallet-transaction';

export type { UserProfile } from '@/core/network/records/profile';

/** The customer's settings as sent; the app reads "currency". */
export type UserSettings = JsonMap;

export type { WalletTransaction } from '@/core/network/records/wallet-transaction';
export type { AppNotification, NotificationPage, NotificationSettingsRecord } from '@/core/network/records/notifications';

/** A page of notifications as the background check reads it (the typed page is one). */
export interface NotificationList {
  notifications: unknown[];
  /** As sent: a number, or a text; 0 when absent. */
  unread_count: unknown;
}

/** The movements of a list: items that are not objects are left out, each other one read as a record. */
function movementsOf(value: unknown, what: string): WalletTransaction[] {
  return optList(value, what, []).filter(isJsonMap).map((item, i) => readWalletTransaction(item, `${what}[${i}]`));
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

export { ServiceException, failureAnswer } from '@/core/network/envelope';

/** A refusal that the neutral form of an operation answers with its neutral result, without a debug line. */
class QuietRefusal extends ServiceException {}

/** The refusal of an answer whose "status" is not "success": loud forms fail with it. */
function quietRefusal(body: JsonMap): QuietRefusal {
  return new QuietRefusal(messageOf(body));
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

export const WALLET_TRANSACTIONS_PATH = '/api/v1/wallet/transactions';
export const HEARTBEAT_PATH = '/api/v1/auth/heartbeat';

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
 * The app's client of the back end: the core client plus the named back-end operations.
 *
 * Two forms of the operations that load lists and records:
 * - `getCards()`, `getNotifications(id)`, … (the neutral form): never fails. Every failure, and an answer
 *   whose "status" is not "success", gives the neutral result ([], null, {}, 0) after its debug line, so
 *   its callers only test the result. It cannot tell "no cards" from "the cards could not be loaded".
 * - `getCardsOrThrow()`, `getNotificationsOrThrow(id)`, … (the failing form, name + "OrThrow"): the same
 *   request and the same lines, but a failure reaches the caller: the transport's `ApiError`, a
 *   `JsonTypeError` for an answer of the wrong shape, or a `ServiceException` whose `message` is the back
 *   end's when the answer's "status" is not "success". Query containers and any screen that must show
 *   "Réessayer" rather than an empty state use this form.
 * `getUserProfile` has only the failing form. Actions (true/false, the created record) keep one form.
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

  /**
   * The failing form of an operation: any failure writes `line` followed by the error, as the neutral
   * form does, then reaches the caller. A refusal that the neutral form answers without a line
   * (`QuietRefusal`) writes none here either.
   */
  private async _loud<T>(line: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (!(error instanceof QuietRefusal)) debugLog(`${line}${String(error)}`);
      throw error;
    }
  }

  /** The neutral form over the failing one: the same request and lines, a failure gives `neutral`. */
  private async _neutral<T>(loud: () => Promise<T>, neutral: () => T): Promise<T> {
    try {
      return await loud();
    } catch {
      return neutral();
    }
  }

  /** True exactly when the answer's "status" is "success". */
  private _flag(line: string | null, send: () => Promise<AxiosResponse>): Promise<boolean> {
    return this._guard(line, () => false, async () => isSuccess(envelope(await send())));
  }

  /**
   * The failing form of an operation: sends, reads the envelope and gives `read` of a success. An answer
   * whose "status" is not "success" throws its ServiceException (a `quiet` one writes no line); a failed
   * request throws the transport's ApiError. Any other failure writes `line` and the error first.
   */
  protected _fetch<T>(
    line: string,
    send: () => Promise<AxiosResponse>,
    read: (answer: Envelope) => T,
    options: { quiet?: boolean } = {},
  ): Promise<T> {
    return this._loud(line, async () => {
      const response = await send();
      const answer = envelopeOf(response);
      if (!isSuccessAnswer(answer)) {
        if (options.quiet) throw new QuietRefusal(answer.message ?? '', { code: answer.code, httpStatus: response.status, answer });
        throw refusalOf(answer, response.status);
      }
      return read(answer);
    });
  }

  /** An action that changes something: the success's envelope; a refusal or a failed request is thrown. */
  protected _act(line: string, send: () => Promise<AxiosResponse>): Promise<Envelope> {
    return this._fetch(line, send, (answer) => answer);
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
  getUserProfile(): Promise<UserProfile> {
    return this._fetch('Erreur lors de la récupération du profil: ', () => this._request('get_user_info', {}), (answer) =>
      readUserProfile(answer.data),
    );
  }

  /** The customer's settings; {"currency": "EUR"} on any failure. */
  getSettings(): Promise<UserSettings> {
    return this._neutral(() => this.getSettingsOrThrow(), () => ({ currency: 'EUR' }));
  }

  getSettingsOrThrow(): Promise<UserSettings> {
    return this._loud('Erreur récupération paramètres: ', async () => {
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

  getNotifications(userId: string): Promise<NotificationList> {
    return this._neutral(() => this.getNotificationsOrThrow(userId), () => ({ notifications: [], unread_count: 0 }));
  }

  getNotificationsOrThrow(userId: string): Promise<NotificationPage> {
    return this._loud('Erreur getNotifications: ', async () => {
      const body = envelope(await this._request('get_notifications', { user_id: userId, limit: 50, offset: 0 }));
      if (!isSuccess(body)) throw quietRefusal(body);
      const source = isMissing(body.data) ? body : readObject(body.data, 'data');
      return {
        notifications: readNotifications(source.notifications),
        unread_count: isMissing(source.unread_count) ? 0 : source.unread_count,
      };
    });
  }

  /** The number of unread notifications; it must arrive as a whole number, otherwise 0. */
  getUnreadCount(userId: string): Promise<number> {
    return this._neutral(() => this.getUnreadCountOrThrow(userId), () => 0);
  }

  getUnreadCountOrThrow(userId: string): Promise<number> {
    return this._loud('Erreur getUnreadCount: ', async () => {
      const body = envelope(await this._request('get_unread_count', { user_id: userId }));
      if (!isSuccess(body)) throw quietRefusal(body);
      const source = isMissing(body.data) ? body : readObject(body.data, 'data');
      const count = !isMissing(source.count) ? source.count : !isMissing(source.unread_count) ? source.unread_count : 0;
      return readInteger(count, 'count');
    });
  }

  markNotificationRead(notificationId: string, userId: string): Promise<boolean> {
    return this._flag('Erreur markNotificationRead: ', () =>
      this.http.put(`/api/v1/notifications/${pathSegment(notificationId)}/read`, { user_id: userId }),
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

  getNotificationSettings(userId: string): Promise<NotificationSettingsRecord> {
    return this._neutral(() => this.getNotificationSettingsOrThrow(userId), () => ({}));
  }

  getNotificationSettingsOrThrow(userId: string): Promise<NotificationSettingsRecord> {
    return this._loud('Erreur getNotificationSettings: ', async () => {
      const body = envelope(await this._request('get_notification_settings', { user_id: userId }));
      if (!isSuccess(body)) throw quietRefusal(body);
      // a success without settings is an empty set of settings, not a failure
      return readNotificationSettingsRecord(optObject(body.settings, 'settings', {}));
    });
  }

  /** Sends "user_id" first, then the settings in their order (a "user_id" among them takes the first place). */
  saveNotificationSettings(userId: string, settings: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this._flag('Erreur saveNotificationSettings: ', () =>
      this._request('save_notification_settings', { user_id: userId, ...settings }),
    );
  }

  // ---- wallet and transfers

  /** Recent wallet movements, amounts shown in `displayCurrency` when one is given. */
  getRecentTransactions(displayCurrency: string): Promise<WalletTransaction[]> {
    return this._neutral(() => this.getRecentTransactionsOrThrow(displayCurrency), () => []);
  }

  getRecentTransactionsOrThrow(displayCurrency: string): Promise<WalletTransaction[]> {
    return this._loud('Erreur transactions récentes: ', async () => {
      const query: JsonMap = displayCurrency !== '' ? { display_currency: displayCurrency } : {};
      const body = envelope(await this._request('get_recent_transactions', query));
      if (!isSuccess(body)) throw quietRefusal(body);
      if (Array.isArray(body.data)) return movementsOf(body.data, 'data');
      if (isJsonMap(body.data)) return movementsOf(body.data.transactions, 'data.transactions');
      return [];
    });
  }

  getTransferHistory(): Promise<WalletTransaction[]> {
    return this._neutral(() => this.getTransferHistoryOrThrow(), () => []);
  }

  getTransferHistoryOrThrow(): Promise<WalletTransaction[]> {
    return this._loud('Erreur historique: ', async () => {
      const body = envelope(await this._request('get_history', {}));
      if (!isSuccess(body)) throw new ServiceException(messageOf(body));
      if (Array.isArray(body.data)) return movementsOf(body.data, 'data');
      if (isJsonMap(body.data)) return movementsOf(body.data.transfers, 'data.transfers');
      return [];
    });
  }

  /** Mobile-money transfers, or null when the back end refuses or the request fails. */
  getMmTransfers(userId: string): Promise<WalletTransaction[] | null> {
    return this._neutral(() => this.getMmTransfersOrThrow(userId), () => null);
  }

  getMmTransfersOrThrow(userId: string): Promise<WalletTransaction[]> {
    return this._loud('Erreur get_mm_transfers: ', async () => {
      const body = envelope(await this._request('get_mm_transfers', { user_id: userId }));
      if (!isSuccess(body)) throw quietRefusal(body);
      const source = isMissing(body.data) ? body : body.data;
      if (Array.isArray(source)) return movementsOf(source, 'data');
      if (isJsonMap(source)) return movementsOf(source.transfers, 'transfers');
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
    return this._neutral(() => this.getPawaPayCountriesOrThrow(), () => null);
  }

  /** The countries; null when a successful answer holds no list. */
  getPawaPayCountriesOrThrow(): Promise<MobileMoneyCountry[] | null> {
    return this._loud('Erreur getPawaPayCountries: ', async () => {
      const body = envelope(await this._request('pawapay_countries', {}));
      if (!isSuccess(body)) throw quietRefusal(body);
      const source = isJsonMap(body.data) ? body.data.countries : body.data;
      const list = optList(source, 'countries');
      return list === null ? null : list.map((item, i) => toCountry(readObject(item, `countries[${i}]`), `countries[${i}]`));
    });
  }

  getPawaPayProviders(countryCode: string): Promise<MobileMoneyOperator[] | null> {
    return this._neutral(() => this.getPawaPayProvidersOrThrow(countryCode), () => null);
  }

  /** The operators; null when a successful answer holds no list. */
  getPawaPayProvidersOrThrow(countryCode: string): Promise<MobileMoneyOperator[] | null> {
    return this._loud('Erreur getPawaPayProviders: ', async () => {
      const body = envelope(await this._request('pawapay_providers', { country: countryCode }));
      if (!isSuccess(body)) throw quietRefusal(body);
      const list = optList(readObject(body.data, 'data').providers, 'providers');
      return list === null
        ? null
        : list.map((item, i) => toOperator(readObject(item, `providers[${i}]`), i, `providers[${i}]`));
    });
  }

  // ---- bank account and savings

  getBankAccount(): Promise<BankAccount | null> {
    return this._neutral(() => this.getBankAccountOrThrow(), () => null);
  }

  getBankAccountOrThrow(): Promise<BankAccount> {
    return this._fetch('Erreur getBankAccount: ', () => this._request('get_bank_account', {}), (answer) => readBankAccount(answer.data), { quiet: true });
  }

  getBankTransactions(userId: string): Promise<WalletTransaction[]> {
    return this._neutral(() => this.getBankTransactionsOrThrow(userId), () => []);
  }

  getBankTransactionsOrThrow(userId: string): Promise<WalletTransaction[]> {
    return this._loud('Erreur getBankTransactions: ', async () => {
      const body = envelope(await this._request('get_bank_transactions', { user_id: userId }));
      if (!isSuccess(body)) throw quietRefusal(body);
      return movementsOf(readList(body.data, 'data'), 'data');
    });
  }

  setupGriffinAccount(userId: string): Promise<boolean> {
    return this._flag('Erreur setupGriffinAccount: ', () => this._request('setup_griffin_account', { user_id: userId }));
  }

  listSavings(accountId: number): Promise<unknown[]> {
    return this._neutral(() => this.listSavingsOrThrow(accountId), () => []);
  }

  listSavingsOrThrow(accountId: number): Promise<unknown[]> {
    return this._loud('Erreur listSavings: ', async () => {
      const path = `/api/v1/accounts/${pathId(accountId)}/savings`;
      const body = envelope(await this.http.get(path));
      if (!isSuccess(body)) throw quietRefusal(body);
      return readList(body.data, 'data');
    });
  }

  openSavings(accountId: number): Promise<JsonMap | null> {
    return this._guard('Erreur openSavings: ', () => null, async () => {
      const path = `/api/v1/accounts/${pathId(accountId)}/savings/open`;
      const body = envelope(await this.http.post(path));
      return isSuccess(body) ? readObject(body.data, 'data') : null;
    });
  }

  // ---- payees

  listPayees(): Promise<unknown[]> {
    return this._neutral(() => this.listPayeesOrThrow(), () => []);
  }

  listPayeesOrThrow(): Promise<unknown[]> {
    return this._loud('Erreur listPayees: ', async () => {
      const body = envelope(await this._request('list_payees', {}));
      if (!isSuccess(body)) throw quietRefusal(body);
      return readList(body.data, 'data');
    });
  }

  createPayee(name: string, iban: string, bankName: string, sortCode: string): Promise<boolean> {
    return this._flag('Erreur createPayee: ', () =>
      this._request('create_payee', { name, iban, sort_code: sortCode, bank_name: bankName }),
    );
  }

  deletePayee(payeeId: number): Promise<boolean> {
    return this._flag('Erreur deletePayee: ', () => this.http.delete(`/api/v1/payees/${pathId(payeeId)}`));
  }

  verifyPayee(payeeId: number): Promise<JsonMap | null> {
    return this._guard('Erreur verifyPayee: ', () => null, async () => {
      const path = `/api/v1/payees/${pathId(payeeId)}/verify`;
      const body = envelope(await this.http.post(path));
      return isSuccess(body) ? readObject(body.data, 'data') : null;
    });
  }

  // ---- cards

  getCards(): Promise<unknown[]> {
    return this._neutral(() => this.getCardsOrThrow(), () => []);
  }

  getCardsOrThrow(): Promise<unknown[]> {
    return this._loud('Erreur getCards: ', async () => {
      const body = envelope(await this._request('list_cards', {}));
      if (!isSuccess(body)) throw quietRefusal(body);
      return Array.isArray(body.data) ? (body.data as unknown[]) : [];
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

  // ---- sign-in, registration and support


  // ---- dashboard, histories and notifications

  /**
   * The wallet's movements, newest first (`limit` and `display_currency` sent only when given). Missing
   * "data" is no movement; a refusal fails quietly, an unreadable list with a line.
   */
  getWalletTransactionsOrThrow(query: { limit?: number; display_currency?: string } = {}): Promise<WalletTransaction[]> {
    const params = Object.keys(query).length > 0 ? { params: query } : undefined;
    return this._fetch(
      'Erreur getWalletTransactions: ',
      () => this.http.get(WALLET_TRANSACTIONS_PATH, params),
      (answer) => (isMissing(answer.data) ? [] : readWalletTransactions(answer.data, 'data')),
      { quiet: true },
    );
  }

  /** One beat of the session; true when the answer says another device took it over. Failures are silent. */
  sendHeartbeat(deviceId: string): Promise<boolean> {
    return this._guard(null, () => false, async () => {
      const answer = envelopeOf(await this.http.post(HEARTBEAT_PATH, { device_id: deviceId }));
      return answer.code === 'SESSION_CONFLICT';
    });
  }


  // ---- wallet, virtual card and credits


  // ---- transfers and deposits


  // ---- tontines and cards


  // ---- profile screens


  // ---- payments, payees, top-up, withdrawal and savings
}
