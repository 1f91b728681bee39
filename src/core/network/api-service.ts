import type { AxiosResponse } from 'axios';
import { ApiClient, pathSegment } from '@/core/network/api-client';
import {
  isJsonMap,
  isMissing,
  type JsonMap,
  optList,
  optObject,
  readInteger,
  readList,
  readObject,
  textForm,
} from '@/core/network/json-readers';
import { plainFailureText } from '@/core/network/failure-text';
import { debugLog } from '@/core/utils/logger';
import { IDEMPOTENCY_HEADER } from '@/core/network/idempotency';
import {
  type Envelope,
  envelopeOf,
  failureAnswer,
  isSuccess as isSuccessAnswer,
  readEnvelope,
  refusalOf,
  ServiceException,
} from '@/core/network/envelope';
import { type Payee, readPayee, readPayeeList } from '@/core/network/records/payee';
import {
  type BankAccount,
  type ProfileUser,
  readBankAccount,
  readUserProfile,
  type UserProfile,
  userSchema,
} from '@/core/network/records/profile';
import {
  readSavingsAccount,
  readSavingsAccountList,
  type SavingsAccount,
} from '@/core/network/records/savings-account';
import { bodyForLog } from '@/core/network/api-log';
import {
  emailIn,
  LOGIN_REFUSAL_CODES,
  type LoginBody,
  type LoginSession,
  loginSessionSchema,
  newCodeSchema,
  type RegisterBody,
  type Registration,
  registrationSchema,
  type SupportMessage,
} from '@/core/network/records/auth';
import { readRecord } from '@/core/network/schema';
import { CardModel, readCardList } from '@/core/network/records/card';
import {
  type ExchangeRates,
  type NewTontine,
  readExchangeRates,
  readTontineDetails,
  readTontineList,
  type TontineDetailsRecord,
  type TontineRecord,
} from '@/core/network/records/tontine';
import {
  type AgentCode,
  agentCodeSchema,
  type Contact,
  type MobileMoneyCountry,
  type MobileMoneyOperator,
  type MoneyReceipt,
  moneyReceiptSchema,
  readContacts,
  readMobileMoneyCountries,
  readMobileMoneyOperators,
  type TransferEstimateRecord,
  transferEstimateSchema,
} from '@/core/network/records/transfer';
import {
  type PersonalInfo,
  photoAnswerSchema,
  type Plan,
  planSchema,
  type PlanUpgrade,
  planUpgradeSchema,
  readUpdateAnswer,
  readUserSettings,
  type UpdateAnswer,
  type UserSettings,
} from '@/core/network/records/profile-screens';
import {
  type BoostEligibilityRecord,
  type DecouvretEligibilityRecord,
  type ExpensesRecord,
  type LoanRecord,
  readBoostEligibilityRecord,
  readDecouvretEligibilityRecord,
  readExpenses,
  readHistoryPage,
  readLoans,
} from '@/core/network/records/wallet';
import type { WalletTransaction as WalletHistoryRow } from '@/core/network/records/wallet-transaction';
import {
  type NotificationPage,
  type NotificationSettingsRecord,
  readNotifications,
  readNotificationSettingsRecord,
} from '@/core/network/records/notifications';
import {
  readWalletTransaction,
  readWalletTransactions,
  type WalletTransaction,
} from '@/core/network/records/wallet-transaction';

export type { UserProfile } from '@/core/network/records/profile';

export type { UserSettings } from '@/core/network/records/profile-screens';

export type { WalletTransaction } from '@/core/network/records/wallet-transaction';
export type { AppNotification, NotificationPage, NotificationSettingsRecord } from '@/core/network/records/notifications';

/** A page of notifications as the background check reads it (the typed page is one). */
export interface NotificationList {
  notifications: unknown[];
  /** As sent: a number, or a text; 0 when absent. */
  unread_count: unknown;
}

export type { MobileMoneyCountry, MobileMoneyOperator } from '@/core/network/records/transfer';
/** The movements of a list: items that are not objects are left out, each other one read as a record. */
function movementsOf(value: unknown, what: string): WalletTransaction[] {
  return optList(value, what, []).filter(isJsonMap).map((item, i) => readWalletTransaction(item, `${what}[${i}]`));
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

/** The request options that carry an idempotency key; none without a key, so the request is as before. */
function keyedOptions(idempotencyKey: string | undefined): { headers?: Record<string, string> } {
  return idempotencyKey === undefined ? {} : { headers: { [IDEMPOTENCY_HEADER]: idempotencyKey } };
}

/** The same as the trailing argument of a request: absent without a key. */
function keyed(idempotencyKey: string | undefined): [] | [{ headers?: Record<string, string> }] {
  return idempotencyKey === undefined ? [] : [keyedOptions(idempotencyKey)];
}

/** Ids of cards, payees and accounts go into paths in decimal. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Identifiant invalide: ${String(id)}`);
  return String(id);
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
 * `getUserProfile` has only the failing form. Actions keep one form, except the card actions, the bank-account
 * activation and the savings opening: their yes/no form cannot tell a refusal from a lost answer, so the
 * screens use their failing form.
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

  /**
   * The failing form of a yes/no action: nothing on a success. A refusal throws its ServiceException
   * without a line, as the yes/no form answers it with false; a failed request writes `line` and throws.
   */
  private async _confirm(line: string, send: () => Promise<AxiosResponse>): Promise<void> {
    await this._fetch(line, send, () => undefined, { quiet: true });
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
    return this._neutral(() => this.checkPhoneOrThrow(phone).then(() => true), () => false);
  }

  /** Resolves when the number has an account; a refusal (its code and status) or the request's failure is thrown, without a line. */
  checkPhoneOrThrow(phone: string): Promise<void> {
    return this._answer(() => this._request('check_phone', { phone })).then(() => undefined);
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
  getSettings(userId?: string): Promise<UserSettings> {
    return this._neutral(() => this.getSettingsOrThrow(userId), () => readUserSettings({}));
  }

  /** The answer's top-level "settings"; `userId`, when given, goes as the query's "user_id". */
  getSettingsOrThrow(userId?: string): Promise<UserSettings> {
    return this._fetch(
      'Erreur récupération paramètres: ',
      () => this._request('get_settings', userId === undefined ? {} : { user_id: userId }),
      (answer) => readUserSettings(readObject(answer.body.settings, 'settings')),
    );
  }

  /** The Base64 image as the new profile photo; gives the new photo reference, or null. */
  updateProfilePhoto(userId: string, photo: string): Promise<string | null> {
    return this._neutral(
      () => this._fetch(
        'Erreur upload photo: ',
        () => this._request('update_profile_photo', { user_id: userId, photo }),
        (answer) => readRecord(photoAnswerSchema, answer.body, 'réponse').photo,
        { quiet: true },
      ),
      () => null,
    );
  }

  /** The account holder behind a phone number, or null. */
  getUserByPhone(phone: string): Promise<ProfileUser | null> {
    return this._guard('Erreur getUserByPhone: ', () => null, async () => {
      const body = (await this._request('get_user_by_phone', { phone })).data as unknown;
      if (!isJsonMap(body)) return null;
      const answer = readEnvelope(body);
      if (!isSuccessAnswer(answer) || !isJsonMap(answer.data) || isMissing(answer.data.user)) return null;
      return readRecord(userSchema, readObject(answer.data.user, 'data.user'), 'data.user');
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
    return this._fetch('Erreur getPawaPayCountries: ', () => this._request('pawapay_countries', {}), (answer) => readMobileMoneyCountries(answer.data), { quiet: true });
  }

  getPawaPayProviders(countryCode: string): Promise<MobileMoneyOperator[] | null> {
    return this._neutral(() => this.getPawaPayProvidersOrThrow(countryCode), () => null);
  }

  /** The operators; null when a successful answer holds no list. */
  getPawaPayProvidersOrThrow(countryCode: string): Promise<MobileMoneyOperator[] | null> {
    return this._fetch(
      'Erreur getPawaPayProviders: ',
      () => this._request('pawapay_providers', { country: countryCode }),
      (answer) => readMobileMoneyOperators(answer.data),
      { quiet: true },
    );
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

  setupGriffinAccount(userId: string, idempotencyKey?: string): Promise<boolean> {
    return this._neutral(() => this.setupGriffinAccountOrThrow(userId, idempotencyKey).then(() => true), () => false);
  }

  setupGriffinAccountOrThrow(userId: string, idempotencyKey?: string): Promise<void> {
    return this._confirm('Erreur setupGriffinAccount: ', () =>
      this._request('setup_griffin_account', { user_id: userId }, ...keyed(idempotencyKey)));
  }

  listSavings(accountId: number): Promise<SavingsAccount[]> {
    return this._neutral(() => this.listSavingsOrThrow(accountId), () => []);
  }

  listSavingsOrThrow(accountId: number): Promise<SavingsAccount[]> {
    return this._fetch(
      'Erreur listSavings: ',
      () => this.http.get(`/api/v1/accounts/${pathId(accountId)}/savings`),
      (answer) => readSavingsAccountList(readList(answer.data, 'data')),
      { quiet: true },
    );
  }

  /** The account opened, or null when the back end refuses or the request fails. */
  openSavings(accountId: number, idempotencyKey?: string): Promise<SavingsAccount | null> {
    return this._neutral(() => this.openSavingsOrThrow(accountId, idempotencyKey), () => null);
  }

  openSavingsOrThrow(accountId: number, idempotencyKey?: string): Promise<SavingsAccount> {
    return this._fetch(
      'Erreur openSavings: ',
      () => this.http.post(`/api/v1/accounts/${pathId(accountId)}/savings/open`, undefined, ...keyed(idempotencyKey)),
      (answer) => readSavingsAccount(readObject(answer.data, 'data'), 'data'),
      { quiet: true },
    );
  }

  // ---- payees

  listPayees(): Promise<Payee[]> {
    return this._neutral(() => this.listPayeesOrThrow(), () => []);
  }

  listPayeesOrThrow(): Promise<Payee[]> {
    return this._fetch(
      'Erreur listPayees: ',
      () => this._request('list_payees', {}),
      (answer) => readPayeeList(readList(answer.data, 'data')),
      { quiet: true },
    );
  }

  createPayee(name: string, iban: string, bankName: string, sortCode: string): Promise<boolean> {
    return this._flag('Erreur createPayee: ', () =>
      this._request('create_payee', { name, iban, sort_code: sortCode, bank_name: bankName }),
    );
  }

  deletePayee(payeeId: number): Promise<boolean> {
    return this._flag('Erreur deletePayee: ', () => this.http.delete(`/api/v1/payees/${pathId(payeeId)}`));
  }

  /** The payee as the back end now has it, or null when it refuses or the request fails. */
  verifyPayee(payeeId: number): Promise<Payee | null> {
    return this._neutral(
      () => this._fetch(
        'Erreur verifyPayee: ',
        () => this.http.post(`/api/v1/payees/${pathId(payeeId)}/verify`),
        (answer) => readPayee(readObject(answer.data, 'data'), 'data'),
        { quiet: true },
      ),
      () => null,
    );
  }

  // ---- cards

  getCards(): Promise<CardModel[]> {
    return this._neutral(() => this.getCardsOrThrow(), () => []);
  }

  /** The cards in the list's order; a card the record refuses is left out with a line. */
  /** `strict`: a card that cannot be read fails the whole list instead of being left out. */
  getCardsOrThrow(options: { strict?: boolean } = {}): Promise<CardModel[]> {
    return this._fetch('Erreur getCards: ', () => this._request('list_cards', {}), (answer) =>
      // a success without a list means no card
      Array.isArray(answer.data) ? readCardList(answer.data, options) : [], { quiet: true });
  }

  /** One card by id, with its full number and CVV when the back end sends them. */
  getCardOrThrow(cardId: number): Promise<CardModel> {
    return this._fetch('Erreur getCard: ', () => this.http.get(`/api/v1/cards/${pathId(cardId)}`), (answer) =>
      CardModel.fromJson(readObject(answer.data, 'data')));
  }

  /** Gives the answer envelope itself, also an error answer's; the caller reads "status" and "message". */
  async createVirtualCard(firstName: string, lastName: string, idempotencyKey?: string): Promise<JsonMap> {
    try {
      return envelope(
        await this._request('create_virtual_card', {
          first_name: firstName,
          last_name: lastName,
          daily_limit: null,
          monthly_limit: null,
        }, ...keyed(idempotencyKey)),
      );
    } catch (error) {
      debugLog(`Erreur createVirtualCard: ${String(error)}`);
      const answer = failureAnswer(error);
      if (answer && isJsonMap(answer.data)) return answer.data;
      return { status: 'error', message: `Erreur réseau: ${plainFailureText(error)}` };
    }
  }

  /** Orders a physical card; a success must carry the new card's object. Failures are thrown. */
  async createPhysicalCard(idempotencyKey?: string): Promise<void> {
    await this._fetch('Erreur createPhysicalCard: ', () => this._request('create_physical_card', {}, ...keyed(idempotencyKey)), (answer) =>
      readObject(answer.data, 'data'));
  }

  freezeCard(cardId: number, idempotencyKey?: string): Promise<boolean> {
    return this._neutral(() => this.freezeCardOrThrow(cardId, idempotencyKey).then(() => true), () => false);
  }

  freezeCardOrThrow(cardId: number, idempotencyKey?: string): Promise<void> {
    return this._confirm('Erreur freezeCard: ', () =>
      this._request('freeze_card', { id: cardId }, { method: 'POST', ...keyedOptions(idempotencyKey) }));
  }

  unfreezeCard(cardId: number, idempotencyKey?: string): Promise<boolean> {
    return this._neutral(() => this.unfreezeCardOrThrow(cardId, idempotencyKey).then(() => true), () => false);
  }

  unfreezeCardOrThrow(cardId: number, idempotencyKey?: string): Promise<void> {
    return this._confirm('Erreur unfreezeCard: ', () =>
      this._request('unfreeze_card', { id: cardId }, { method: 'POST', ...keyedOptions(idempotencyKey) }));
  }

  replaceCard(cardId: number, idempotencyKey?: string): Promise<boolean> {
    return this._neutral(() => this.replaceCardOrThrow(cardId, idempotencyKey).then(() => true), () => false);
  }

  replaceCardOrThrow(cardId: number, idempotencyKey?: string): Promise<void> {
    return this._confirm('Erreur replaceCard: ', () =>
      this._request('replace_card', { id: cardId, reason: 'lost' }, { method: 'POST', ...keyedOptions(idempotencyKey) }),
    );
  }

  deleteCard(cardId: number, idempotencyKey?: string): Promise<boolean> {
    return this._neutral(() => this.deleteCardOrThrow(cardId, idempotencyKey).then(() => true), () => false);
  }

  deleteCardOrThrow(cardId: number, idempotencyKey?: string): Promise<void> {
    return this._confirm('Erreur deleteCard: ', () =>
      this._request('delete_card', { id: cardId }, { method: 'DELETE', ...keyedOptions(idempotencyKey) }));
  }

  // ---- sign-in, registration and support

  /**
   * Sends an answer's request and gives its envelope when "status" is "success". Any other answer is a
   * refusal (`ServiceException`; one that is not a JSON object has neither message nor code); a failed
   * request throws the transport's error. Writes no line.
   */
  private async _answer(send: () => Promise<AxiosResponse>): Promise<Envelope> {
    const response = await send();
    if (!isJsonMap(response.data)) throw new ServiceException('', { httpStatus: response.status });
    const answer = readEnvelope(response.data);
    if (!isSuccessAnswer(answer)) throw refusalOf(answer, response.status);
    return answer;
  }

  /**
   * Signs in. A refused sign-in (another "status", or one of the refusal codes) throws its
   * ServiceException; a failed request writes its line and throws the transport's error; an answer
   * that is not a JSON object throws a TypeError.
   */
  async login(body: LoginBody): Promise<LoginSession> {
    let response: AxiosResponse;
    try {
      response = await this._request('login', body);
    } catch (error) {
      debugLog(`Erreur requête login: ${String(error)}`);
      throw error;
    }
    const raw: unknown = response.data;
    debugLog(`API Response: ${bodyForLog(raw)}`);
    if (!isJsonMap(raw)) throw new TypeError(`Réponse illisible: ${textForm(raw)}`);
    const answer = readEnvelope(raw);
    if (!isSuccessAnswer(answer) || (answer.code !== null && LOGIN_REFUSAL_CODES.includes(answer.code))) {
      throw new ServiceException(isMissing(raw.message) ? '' : textForm(raw.message), { code: answer.code, httpStatus: response.status, answer });
    }
    // the token and the id sit in "data" when it is an object, otherwise beside it
    return readRecord(loginSessionSchema, isJsonMap(answer.data) ? answer.data : raw, 'data');
  }

  /** A new customer's registration; a refusal throws its message ("Erreur" without one), an unreadable answer "Réponse invalide". */
  async register(body: RegisterBody): Promise<Registration> {
    const response = await this._request('register', body);
    const raw: unknown = response.data;
    if (!isJsonMap(raw)) throw new ServiceException('Réponse invalide');
    const answer = readEnvelope(raw);
    if (!isMissing(answer.data) && !isJsonMap(answer.data)) throw new ServiceException('Réponse invalide');
    if (!isSuccessAnswer(answer)) {
      throw new ServiceException(isMissing(raw.message) ? 'Erreur' : textForm(raw.message), { code: answer.code, httpStatus: response.status, answer });
    }
    const payload = isJsonMap(answer.data) ? answer.data : raw;
    if (!isMissing(payload.rib) && !isJsonMap(payload.rib)) throw new ServiceException('Réponse invalide');
    return readRecord(registrationSchema, payload, 'data');
  }

  /** Confirms an e-mail address with the code sent to it. */
  verifyOtp(email: string, otp: string): Promise<void> {
    return this._answer(() => this._request('verify_otp', { email, otp })).then(() => undefined);
  }

  /** Sends a new code to the e-mail address. */
  /** Asks for a new code; gives it when the answer shows it in the app ("data" → "otp"), else null. */
  async sendOtp(email: string): Promise<string | null> {
    const answer = await this._answer(() => this._request('send_otp', { email }));
    return readRecord(newCodeSchema, isJsonMap(answer.data) ? answer.data : {}, 'data').otp;
  }

  /** Asks for a PIN reset code; gives the address it went to ("data" → "email"), or null. Any answer counts as sent. */
  async forgotPin(phone: string): Promise<string | null> {
    const body: unknown = (await this._request('forgot_pin', { phone })).data;
    return isJsonMap(body) ? emailIn(body.data) : null;
  }

  /** Sets a new PIN with the code sent by e-mail. */
  resetPin(email: string | null, otp: string, pin: string): Promise<void> {
    return this._answer(() => this._request('reset_pin', { email, otp, pin })).then(() => undefined);
  }

  /** Sends a message to customer support. A refusal whose "message" is not a text throws a TypeError. */
  async sendSupportMessage(message: SupportMessage): Promise<void> {
    const response = await this._request('back_contact', message);
    const raw: unknown = response.data;
    if (!isJsonMap(raw)) throw new ServiceException('', { httpStatus: response.status });
    const answer = readEnvelope(raw);
    if (isSuccessAnswer(answer)) return;
    if (!isMissing(raw.message) && typeof raw.message !== 'string') throw new TypeError('message is not a text');
    throw refusalOf(answer, response.status);
  }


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

  /** Asks for a virtual card in these names; a refusal or a failed request is thrown. */
  async createVirtualCardOrThrow(firstName: string, lastName: string, idempotencyKey?: string): Promise<void> {
    await this._fetch('Erreur createVirtualCard: ', () =>
      this._request('create_virtual_card', { first_name: firstName, last_name: lastName, daily_limit: null, monthly_limit: null }, ...keyed(idempotencyKey)),
    () => undefined, { quiet: true });
  }

  /** `limit` movements of the wallet from `offset`, amounts in `displayCurrency`. */
  getWalletHistoryPageOrThrow(userId: string, limit: number, offset: number, displayCurrency: string): Promise<WalletHistoryRow[]> {
    return this._fetch('Erreur historique du wallet: ', () =>
      this._request('get_history', { user_id: userId, limit, offset, display_currency: displayCurrency }),
    (answer) => readHistoryPage(answer.data), { quiet: true });
  }

  calculateBoostEligibilityOrThrow(userId: string): Promise<BoostEligibilityRecord> {
    return this._fetch('BoostScreen._loadEligibility: erreur = ', () =>
      this._request('calculate_boost_eligibility', { user_id: userId }),
    (answer) => readBoostEligibilityRecord(answer.data), { quiet: true });
  }

  async requestBoost(userId: string, amount: number, currency: string, idempotencyKey?: string): Promise<void> {
    await this._fetch('BoostScreen._requestBoost: erreur = ', () =>
      this._request('request_boost', { user_id: userId, amount, currency }, ...keyed(idempotencyKey)), () => undefined, { quiet: true });
  }

  async addSavings(userId: string, amount: number, currency: string, idempotencyKey?: string): Promise<void> {
    await this._fetch('BoostScreen._addSavings: erreur = ', () =>
      this._request('add_savings', { user_id: userId, amount, currency }, ...keyed(idempotencyKey)), () => undefined, { quiet: true });
  }

  async withdrawSavings(userId: string, amount: number, idempotencyKey?: string): Promise<void> {
    await this._fetch('BoostScreen._withdrawSavings: erreur = ', () =>
      this._request('withdraw_savings', { user_id: userId, amount }, ...keyed(idempotencyKey)), () => undefined, { quiet: true });
  }

  /** The currency of the customer's settings; "XOF" when a success names none. */
  getSettingsCurrencyOrThrow(userId: string): Promise<string> {
    return this._fetch('DecouvretScreen: currency error -> ', () => this._request('get_settings', { user_id: userId }), (answer) => {
      const settings = answer.body.settings;
      return isJsonMap(settings) && !isMissing(settings.currency) ? textForm(settings.currency) : 'XOF';
    }, { quiet: true });
  }

  /** The overdraft offer; a success without "data" counts as a refusal. */
  calculateDecouvretEligibilityOrThrow(userId: string, currency: string): Promise<DecouvretEligibilityRecord> {
    return this._fetch('DecouvretScreen: error loading eligibility: ', () =>
      this._request('calculate_decouvret_eligibility', { user_id: userId, currency }),
    (answer) => {
      if (isMissing(answer.data)) throw new QuietRefusal(answer.message ?? '', { code: answer.code, answer });
      return readDecouvretEligibilityRecord(answer.data);
    }, { quiet: true });
  }

  async requestDecouvret(userId: string, amount: number, idempotencyKey?: string): Promise<void> {
    await this._fetch('DecouvretScreen: error requesting: ', () =>
      this._request('request_decouvret', { user_id: userId, amount }, ...keyed(idempotencyKey)), () => undefined, { quiet: true });
  }

  async updateSalary(userId: string, salary: number, idempotencyKey?: string): Promise<void> {
    await this._fetch('DecouvretScreen: error updating salary: ', () =>
      this._request('update_salary', { user_id: userId, salary }, ...keyed(idempotencyKey)), () => undefined, { quiet: true });
  }

  /** The customer's credit requests of one kind ("boost" or "decouvret"). */
  getUserLoansOrThrow(userId: string, loanType: string): Promise<LoanRecord[]> {
    return this._fetch('Error loading loans: ', () =>
      this._request('get_user_loans', { user_id: userId, loan_type: loanType }), (answer) => readLoans(answer.data));
  }

  /** The expenses of a month and a year ("" for all), totalled by the back end. */
  getUserExpensesOrThrow(userId: string, month: string, year: string, currency: string): Promise<ExpensesRecord> {
    return this._fetch('loadExpenses: erreur = ', () =>
      this._request('get_user_expenses', { user_id: userId, month, year, currency }),
    (answer) => readExpenses(answer.data), { quiet: true });
  }


  // ---- transfers and deposits

  /** Sends, and gives `read` of a success's "data"; a refusal throws its ServiceException. Writes no line. */
  private async _readAnswer<T>(send: () => Promise<AxiosResponse>, read: (data: unknown) => T): Promise<T> {
    const response = await send();
    const answer = envelopeOf(response);
    if (!isSuccessAnswer(answer)) throw refusalOf(answer, response.status);
    return read(answer.data);
  }

  /** A money request: the receipt of a success; a refusal or a failed request is thrown, nothing is logged. */
  private _money(send: () => Promise<AxiosResponse>): Promise<MoneyReceipt> {
    return this._readAnswer(send, (data) => readRecord(moneyReceiptSchema, data, 'data'));
  }

  /** The fee and rate of a send or deposit (`type`: "orvo", "mobileMoney", "bank", "stablecoin"). */
  getTransferEstimateOrThrow(query: { amount: number; type: string; fromCurrency: string; toCurrency: string }): Promise<TransferEstimateRecord> {
    return this._readAnswer(
      () => this._request('transfer_estimate', {
        amount: query.amount,
        type: query.type,
        from_currency: query.fromCurrency,
        to_currency: query.toCurrency,
      }),
      (data) => readRecord(transferEstimateSchema, readObject(data, 'data'), 'data'),
    );
  }

  /** The ORVO customers the wallet can send to. */
  getContactsOrThrow(): Promise<Contact[]> {
    return this._readAnswer(() => this.http.get('/api/v1/users/contacts'), readContacts);
  }

  /** A new deposit code to show an agent. */
  generateAgentCode(request: { userId: string; amount: number; currency: string }): Promise<AgentCode> {
    return this._readAnswer(
      () => this._request('generate_agent_qr', { user_id: request.userId, amount: request.amount, currency: request.currency }),
      (data) => readRecord(agentCodeSchema, data, 'data'),
    );
  }

  /** A send to another ORVO wallet. */
  sendOrvoTransfer(send: {
    senderId: string; recipient: string; amount: number; currency: string; pin: string; recipientName: string | null; idempotencyKey?: string;
  }): Promise<MoneyReceipt> {
    return this._money(() => this._request('transfer', {
      sender_id: send.senderId,
      recipient: send.recipient,
      amount: send.amount,
      amount_currency: send.currency,
      pin: send.pin,
      type: 'orvo',
      recipient_name: send.recipientName,
    }, ...keyed(send.idempotencyKey)));
  }

  /** A payout to a mobile-money account (`phone` with its "+"). */
  sendMobileMoneyPayout(send: {
    userId: string; pin: string; phone: string; provider: string; amount: number; currency: string; idempotencyKey?: string;
  }): Promise<MoneyReceipt> {
    return this._money(() => this.http.post('/api/v1/pawapay/payout', {
      user_id: send.userId,
      pin: send.pin,
      phone: send.phone,
      provider: send.provider,
      amount: send.amount,
      currency: send.currency,
    }, ...keyed(send.idempotencyKey)));
  }

  /** A payout in XOF to a bank account. */
  sendBankPayout(send: {
    userId: string; pin: string; amount: number; accountNumber: string; bankCode: string; beneficiaryName: string; beneficiaryPhone: string;
    idempotencyKey?: string;
  }): Promise<MoneyReceipt> {
    return this._money(() => this.http.post('/api/v1/fincra/payout/bank', {
      user_id: send.userId,
      pin: send.pin,
      amount: send.amount,
      currency: 'XOF',
      account_number: send.accountNumber,
      bank_code: send.bankCode,
      beneficiary_name: send.beneficiaryName,
      beneficiary_phone: send.beneficiaryPhone,
    }, ...keyed(send.idempotencyKey)));
  }

  /** A payout in USDC to a TRC20 wallet address. */
  sendStablecoinPayout(send: {
    userId: string; pin: string; amount: number; walletAddress: string; beneficiaryName: string; idempotencyKey?: string;
  }): Promise<MoneyReceipt> {
    return this._money(() => this.http.post('/api/v1/fincra/payout/stablecoin', {
      user_id: send.userId,
      pin: send.pin,
      amount: send.amount,
      currency: 'USDC',
      wallet_address: send.walletAddress,
      network: 'TRC20',
      beneficiary_name: send.beneficiaryName,
    }, ...keyed(send.idempotencyKey)));
  }

  /** A deposit from the customer's mobile-money account (`phone` with its "+"). */
  depositMobileMoney(deposit: {
    userId: string; pin: string; phone: string; provider: string; amount: number; currency: string; idempotencyKey?: string;
  }): Promise<MoneyReceipt> {
    return this._money(() => this.http.post('/api/v1/pawapay/deposit', {
      user_id: deposit.userId,
      pin: deposit.pin,
      phone: deposit.phone,
      provider: deposit.provider,
      amount: deposit.amount,
      currency: deposit.currency,
    }, ...keyed(deposit.idempotencyKey)));
  }

  /** A bank transfer into the wallet, declared by the customer. */
  createRecharge(deposit: { senderId: string; amount: number; currency: string; pin: string; idempotencyKey?: string }): Promise<MoneyReceipt> {
    return this._money(() => this._request('create_recharge', {
      sender_id: deposit.senderId,
      amount: deposit.amount,
      amount_currency: deposit.currency,
      pin: deposit.pin,
      type: 'bank',
    }, ...keyed(deposit.idempotencyKey)));
  }


  // ---- tontines and cards

  /** The customer's own tontines, in the answer's order. A refusal or a list of the wrong shape fails. */
  getMyTontinesOrThrow(userId: string): Promise<TontineRecord[]> {
    return this._fetch('Error loading tontines: ', () => this._request('get_my_tontines', { user_id: userId }), (answer) =>
      readTontineList(answer.data, 'get_my_tontines'));
  }

  /** The public tontines, in the answer's order. A refusal or a list of the wrong shape fails. */
  getPublicTontinesOrThrow(): Promise<TontineRecord[]> {
    return this._fetch('Error loading tontines: ', () => this._request('get_tontines', {}), (answer) =>
      readTontineList(answer.data, 'get_tontines'));
  }

  /** One tontine with its participants and payments. */
  getTontineDetailsOrThrow(tontineId: number): Promise<TontineDetailsRecord> {
    return this._fetch('Erreur chargement tontine: ', () => this._request('get_tontine_details', { tontine_id: tontineId }), (answer) =>
      readTontineDetails(answer.data));
  }

  /** The exchange rates by currency code, in the answer's order; a refusal writes no line. */
  getExchangeRatesOrThrow(): Promise<ExchangeRates> {
    return this._fetch('Error loading currencies: ', () => this._request('get_exchange_rate', {}), (answer) =>
      readExchangeRates(answer.body), { quiet: true });
  }

  /** Creates a tontine; gives the success's message, if any. A refusal or a failure is thrown. */
  createTontine(userId: string, tontine: NewTontine, idempotencyKey?: string): Promise<string | null> {
    return this._fetch('Error creating tontine: ', () => this._request('create_tontine', {
      user_id: userId,
      name: tontine.name,
      amount: tontine.amount,
      currency: tontine.currency,
      frequency: tontine.frequency,
      duration: tontine.duration,
      participants: tontine.participants,
    }, ...keyed(idempotencyKey)), (answer) => answer.message, { quiet: true });
  }

  /** Pays a contribution from the wallet; gives the success's message, if any. A refusal or a failure is thrown. */
  makeTontinePayment(userId: string, tontineId: number, amount: number, idempotencyKey?: string): Promise<string | null> {
    return this._fetch('Erreur paiement tontine: ', () => this._request('make_tontine_payment', {
      user_id: userId,
      tontine_id: tontineId,
      amount,
    }, ...keyed(idempotencyKey)), (answer) => answer.message, { quiet: true });
  }


  // ---- profile screens

  /** The six personal fields; a refusal of the e-mail carries "remaining_days" (`refusedUpdate`). */
  updateUserInfo(userId: string, info: PersonalInfo): Promise<UpdateAnswer> {
    const body = {
      user_id: userId, prenom: info.prenom, nom: info.nom, email: info.email, telephone: info.telephone,
      date_naissance: info.date_naissance, adresse: info.adresse,
    };
    return this._answer(() => this._request('update_user_info', body)).then((answer) => readUpdateAnswer(answer.body));
  }

  /** Replaces the sign-in PIN; both codes are masked in the request's log line. */
  async updatePin(userId: string, oldPin: string, newPin: string): Promise<void> {
    await this._answer(() => this._request('update_pin', { user_id: userId, old_pin: oldPin, new_pin: newPin }));
  }

  /** The offered plans in their order; a plan of the wrong shape fails the whole list. */
  getPlansOrThrow(): Promise<Plan[]> {
    return this._answer(() => this.http.get('/api/v1/plans')).then((answer) => {
      const data = readObject(answer.data, 'data');
      return readList(data.plans, 'data.plans').map((item, i) => readRecord(planSchema, readObject(item, `data.plans[${i}]`), `data.plans[${i}]`));
    });
  }

  /** Switches to the plan `code`: the answer's "message" and "data" (a payment may be needed first). */
  upgradePlan(code: string, idempotencyKey?: string): Promise<PlanUpgrade> {
    return this._answer(() => this.http.post('/api/v1/plans/upgrade', { plan: code }, ...keyed(idempotencyKey))).then((answer) => ({
      ...readRecord(planUpgradeSchema, isJsonMap(answer.data) ? answer.data : {}, 'data'),
      message: answer.message,
    }));
  }


  // ---- payments, payees, top-up, withdrawal and savings
}
