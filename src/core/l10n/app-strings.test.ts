/*
 * Checks the text tables of AppStrings for completeness, then the lookups of tr and langLabel,
 * including what they give for a key or language they do not hold. A gap never throws: an unknown
 * language is read in English, and an unknown key or language code comes back as it was passed in.
 */
import { describe, expect, it } from 'vitest';
import { AppLocaleHelper, AppStrings } from '@/core/l10n/app-strings';

/**
 * Compared by position as well as by name, so a new key has to go into every language and into
 * this list at the same place.
 */
const KEYS = ['app_name', 'nav_home', 'nav_wallet', 'nav_pay', 'nav_tontines', 'nav_profile', 'hello', 'good_evening',
  'enter_pin', 'continue', 'login', 'register', 'logout', 'save', 'cancel', 'confirm', 'delete', 'search', 'loading',
  'error', 'success', 'phone_number', 'email', 'password', 'first_name', 'last_name', 'pin_code', 'amount', 'currency',
  'send', 'receive', 'transfer', 'payment', 'recharge', 'history', 'notifications', 'settings', 'about', 'version',
  'no_data', 'retry', 'scan_qr', 'my_account', 'quick_connect', 'fingerprint', 'service_client', 'new_ticket',
  'my_tickets', 'message_sent', 'terms', 'already_account', 'sign_in', 'no_internet', 'session_expired',
  'biometric_auth', 'promo_badge', 'promo_price', 'promo_credit', 'card_holder', 'card_expiry', 'card_you',
  'card_benefit_payments', 'card_benefit_secure', 'card_benefit_fees', 'card_cta_manage', 'card_cta_order',
  'card_cta_activate', 'card_cta_activate_virtual'];

describe('AppStrings', () => {
  it('holds the same 68 keys in the same order in its five languages', () => {
    expect(AppStrings.supportedLangs).toEqual(['en', 'fr', 'de', 'es', 'pt']);
    for (const lang of AppStrings.supportedLangs) expect(AppStrings.keys(lang)).toEqual(KEYS);
    for (const lang of AppStrings.supportedLangs) {
      // The second argument of expect labels a failure with language and key, as the loop would
      // otherwise not tell which text is empty.
      for (const key of KEYS) expect(AppStrings.tr(key, lang), `${lang}.${key}`).not.toBe('');
    }
  });

  // The last case, toString, is a name that plain objects inherit: it must count as an unknown key
  // and not return the inherited function. The {credit} mark comes back unfilled, so putting the
  // value in is left to the caller.
  it.each([
    ['promo_badge', 'de', 'AKTION'],
    ['card_benefit_fees', 'es', '0 comisiones\nocultas'],
    ['promo_credit', 'fr', '+ {credit} de crédit offert !'],
    ['card_cta_activate_virtual', 'pt', 'Ativar cartão virtual'],
    ['card_cta_order', 'it', 'Order my physical card'],
    ['card_cta_order', '', 'Order my physical card'],
    ['unknown_key', 'fr', 'unknown_key'],
    ['toString', 'fr', 'toString'],
  ])('tr(%s, %s) gives %j', (key, lang, text) => {
    expect(AppStrings.tr(key, lang)).toBe(text);
  });

  it.each([
    ['fr', 'Français'], ['en', 'English'], ['de', 'Deutsch'], ['es', 'Español'], ['pt', 'Português'],
    ['it', 'it'], ['constructor', 'constructor'],
  ])('langLabel(%s) is %s', (code, label) => {
    expect(AppLocaleHelper.langLabel(code)).toBe(label);
  });
});
