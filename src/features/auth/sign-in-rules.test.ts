/*
 * These table-driven checks cover the rules behind signing in: the full phone number, the device
 * id, the greeting and initials, the order of the PIN keypad and the condition for a PIN reset.
 * Plain values go in and the result is compared, with the clock and the random source replaced by
 * arguments where an exact result is expected. The stored device id is the exception: it goes
 * through the shared preferences, so that case depends on the order of its steps.
 */
import { describe, expect, it } from 'vitest';
import { makeDeviceId, secureRandomBelow, initDeviceId } from '@/features/auth/device-id';
import { greeting, greetingLanguage, initialsOf, localHourAt } from '@/features/auth/greeting';
import { fullPhoneNumber } from '@/features/auth/login-number';
import { isPlausibleNumber } from '@/features/auth/phone-plan';
import { canReset } from '@/features/auth/forgot-pin-dialogs';
import { shuffledKeys } from '@/features/auth/pin-entry-screen';
import { preferences } from '@/platform/preferences';

describe('the login screen\'s number', () => {
  // Building and judging are separate: the full number is put together even when it is not
  // plausible, so an empty national part gives "+225". For CI, ten digits pass while eight and
  // twelve do not.
  it.each([
    ['CI', '225', '07 00 00 00 01', '+2250700000001', true],
    ['SN', '221', '77 123 45 67', '+221771234567', true],
    ['FR', '33', '6 12 34 56 78', '+33612345678', true],
    ['CI', '225', '07 00 00 00', '+22507000000', false],
    ['CI', '225', '07 00 00 00 01 99', '+225070000000199', false],
    ['CI', '225', '', '+225', false],
    [null, '', '0700000001', '+0700000001', false],
  ])('%s +%s "%s" → %s (plausible: %s)', (country, code, national, full, plausible) => {
    expect(fullPhoneNumber(code, national)).toBe(full);
    expect(isPlausibleNumber(country, national)).toBe(plausible);
  });
});

describe('device id', () => {
  it('is "<ms since 1970>_<0…999998>" without leading zeros', () => {
    expect(makeDeviceId(1_700_000_000_123, () => 42)).toBe('1700000000123_42');
    // Called without arguments it uses the real clock and random source, hence the 200 rounds. The
    // pattern accepts a lone 0 but no leading zero.
    for (let i = 0; i < 200; i++) expect(makeDeviceId()).toMatch(/^[1-9]\d*_(0|[1-9]\d{0,5})$/);
  });

  it('draws the random part without bias: values past the last whole range are drawn again', () => {
    // 4294 whole ranges of 999_999 fit in 32 bits and end at 4_293_995_706, so 0xffff_ffff lies
    // past them and is dropped. The second draw, 1_999_997, leaves 999_998 after division by
    // 999_999.
    const draws = [0xffff_ffff, 999_998 + 999_999];
    const fill = (a: Uint32Array) => { a[0] = draws.shift()!; return a; };
    expect(secureRandomBelow(999_999, fill)).toBe(999_998);
  });

  it('is made once; an empty stored id is replaced, a stored one kept', async () => {
    await preferences().setString('device_id', '');
    const made = await initDeviceId();
    expect(made).toMatch(/^\d+_\d+$/);
    expect(await preferences().getString('device_id')).toBe(made);
    await preferences().setString('device_id', '123_4');
    expect(await initDeviceId()).toBe('123_4');
  });
});

describe('greeting', () => {
  // Fifteen degrees make one hour, and halves round away from zero: 7.5 adds an hour, -7.5 takes
  // one off. The result wraps around the day, so 3 h at -180 is 3 - 12 = -9, which is 15 h.
  it.each([
    [7.5, 10, 11], [-7.5, 10, 9], [-4.0, 10, 10], [15, 23, 0], [7.5, 12, 13], [-180, 3, 15],
  ])('longitude %s at %s h UTC → %s h', (longitude, utc, local) => {
    expect(localHourAt(longitude, utc)).toBe(local);
  });

  // The evening starts at 13 h: 12 is still "Bonjour". An empty country is greeted in French,
  // unlike an unknown code, which gets English.
  it.each([
    ['', 12, 'Bonjour'], ['', 13, 'Bonsoir'], ['CI', 0, 'Bonjour'], ['CM', 9, 'Good morning'],
    ['BR', 12, 'Bom dia'], ['DE', 20, 'Guten Abend'], ['NL', 8, 'Goedemorgen'], ['MX', 18, 'Buenas tardes'],
    ['IT', 13, 'Buonasera'], ['GB', 23, 'Good evening'],
  ])('country "%s" at %s h → %s', (country, hour, text) => {
    expect(greeting(country, hour)).toBe(text);
  });

  it('knows the languages of its 46 countries and falls back to English', () => {
    expect(greetingLanguage('DJ')).toBe('fr');
    expect(greetingLanguage('AT')).toBe('de');
    expect(greetingLanguage('ZZ')).toBe('en');
  });

  // At most two words count and the case is kept. The name is split at single spaces, so the
  // double space in "awa  koné" makes the second word empty and only "a" remains.
  it.each([
    [null, '?'], ['Awa Koné', 'AK'], ['Awa ', 'A'], [' ', ''], ['awa  koné', 'a'], ['Jean Paul Yao', 'JP'],
  ])('initials of %j → "%s"', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('keypad and reset rules', () => {
  it('shuffles the ten digits into a permutation', () => {
    const keys = shuffledKeys();
    expect([...keys].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // a generator always at its top end leaves every digit in place
    expect(shuffledKeys(() => 0.999999)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // The code needs six digits and the PIN exactly five; a letter in the code refuses it even at
  // the right length.
  it.each([
    ['123456', '13579', true], ['12345', '13579', false], ['123456', '1357', false], ['12345a', '13579', false],
    ['', '', false], ['123456', '135790', false],
  ])('code "%s" and PIN "%s" → %s', (code, pin, ok) => {
    expect(canReset(code, pin)).toBe(ok);
  });
});
