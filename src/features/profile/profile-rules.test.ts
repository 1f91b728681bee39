/*
 * Runs the pure rules behind the profile screens through tables of input and expected result,
 * without rendering or network. The groups cover the header, photos, PIN change, personal details,
 * currency and location, and failure texts. Where a rule takes a record, raw values pass through a
 * reader or fixture first, so absent and oddly typed keys are covered as well. Messages are
 * compared word for word: changing a French text in a model means changing it here too.
 */
import { profileFixture } from '@/test/profile-fixture';
import { describe, expect, it } from 'vitest';
import {
  checkConfirmPin, checkCurrentPin, checkNewPin, pinStrengthOf, STRENGTH_STYLES,
} from '@/features/profile/change-pin-model';
import {
  countriesText, currencySubtitle, filterCurrencies, flagFromCode, readGeocoderAnswer, settingsCurrencyLine,
} from '@/features/profile/currency-model';
import { failureText } from '@/features/profile/failure-text';
import {
  checkPersonalInfo, dateFieldText, formatDate, initialPickerDate, personalInfoToSend, type PersonalInfoFields,
} from '@/features/profile/personal-info-model';
import {
  imageFormatOf, initialsOf, nameLine, photoRefusal, planChip, profileCompleteness, MAX_PHOTO_BYTES,
  PHOTO_FORMAT_MESSAGE, PHOTO_SIZE_MESSAGE,
} from '@/features/profile/profile-model';
import { CurrencyService } from '@/api/currency-service';
import { ApiError } from '@/core/network/api-error';
import { ServiceException } from '@/core/network/api-service';
import { readCurrencyChoice, readUserSettings } from '@/core/network/records/profile-screens';

const full = { nom: 'Koné', prenom: 'Awa', email: 'a@b.ci', telephone: '+225', adresse: 'Cocody', date_naissance: '1992-04-18' };

describe('profile header and completeness', () => {
  // The percentage is cut, not rounded: 4 of 6 is 66.67 and gives 66. An absent key, null and
  // empty text leave a key uncounted, while three blanks count.
  it.each([
    ['all six filled', full, 100, true, 6],
    ['adresse absent, date empty', { ...full, adresse: undefined, date_naissance: '' }, 66, false, 4],
    ['five of six', { ...full, adresse: null }, 83, false, 5],
    ['one of six', { nom: 'K' }, 16, false, 1],
    ['blanks count as filled', { ...full, adresse: '   ' }, 100, true, 6],
    ['numbers count through their text', { ...full, telephone: 225 }, 100, true, 6],
  ])('%s', (_label, profile, percent, complete, filled) => {
    expect(profileCompleteness(profileFixture({ user: profile }))).toEqual({ filled, total: 6, percent, complete });
  });

  // nameLine keeps its separating space when a part is absent, hence the leading or trailing
  // blank. A missing first name becomes ? in the initials; a missing last name adds nothing.
  it.each([
    [{ prenom: 'Awa', nom: 'Koné' }, 'AK', 'Awa Koné'],
    [{ prenom: 'Awa' }, 'A', 'Awa '],
    [{ nom: 'Koné' }, '?K', ' Koné'],
    [{ prenom: '', nom: '' }, '?', ' '],
    [{ prenom: 'émile', nom: 'zoro' }, 'éz', 'émile zoro'],
  ])('initials and name line of %j', (profile, initials, line) => {
    expect(initialsOf(profileFixture({ user: profile }))).toBe(initials);
    expect(nameLine(profileFixture({ user: profile }))).toBe(line);
  });

  // Only the two exact lower-case codes have a chip of their own; PREMIUM and the unknown gold
  // both fall to the free one.
  it.each([
    ['premium', 'Plan Premium', '#E30613'],
    ['business', 'Plan Business', '#1A1A2E'],
    ['free', 'Plan Gratuit', '#FFFFFF'],
    ['PREMIUM', 'Plan Gratuit', '#FFFFFF'],
    ['gold', 'Plan Gratuit', '#FFFFFF'],
  ])('plan chip of %s', (plan, label, color) => {
    expect(planChip(plan)).toEqual({ label, color });
  });
});

describe('photo checks (first bytes, not the name; 5 Mo at most)', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const ascii = (text: string) => new TextEncoder().encode(text);
  // WebP needs both marks, RIFF at bytes 0 to 3 and WEBP at 8 to 11, because WAV files share the
  // first. Reading past the end yields -1, so a cut PNG signature or an empty head matches nothing
  // instead of failing.
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'png'],
    ['WebP', ascii('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'webp'],
    ['a RIFF that is not WebP (WAV)', ascii('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['GIF', ascii('GIF89a'), null],
    ['BMP', ascii('BM6\u0000'), null],
    ['text', ascii('bonjour'), null],
    ['a truncated PNG signature', bytes(0x89, 0x50, 0x4e), null],
    ['nothing', bytes(), null],
  ])('%s', (_label, head, format) => {
    expect(imageFormatOf(head)).toBe(format);
  });

  it('refuses the format first, then the size', () => {
    const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass, one more is refused.
    expect(photoRefusal(png, MAX_PHOTO_BYTES)).toBeNull();
    expect(photoRefusal(png, MAX_PHOTO_BYTES + 1)).toBe(PHOTO_SIZE_MESSAGE);
    expect(photoRefusal(ascii('%PDF-1.7'), 10)).toBe(PHOTO_FORMAT_MESSAGE);
  });
});

describe('PIN change checks', () => {
  // In these rows length decides except at five digits: under 4 characters none, 4 weak, 6 or 7
  // medium, 8 strong. Among five digits, one repeated digit or a run up or down is weak, two
  // distinct digits are medium and the mixed rows strong. 1234a has five characters but not five
  // digits, and stays weak.
  it.each([
    ['', 'none', 0, ''], ['123', 'none', 0, ''], ['1234', 'weak', 0.33, 'Faible'],
    ['123456', 'medium', 0.66, 'Moyen'], ['1234567', 'medium', 0.66, 'Moyen'], ['12345678', 'strong', 1, 'Fort'],
    // five digits, the only PIN accepted, are rated by their digits
    ['11111', 'weak', 0.33, 'Faible'], ['12345', 'weak', 0.33, 'Faible'], ['98765', 'weak', 0.33, 'Faible'],
    ['11211', 'medium', 0.66, 'Moyen'], ['24242', 'medium', 0.66, 'Moyen'], ['13579', 'strong', 1, 'Fort'],
    ['24681', 'strong', 1, 'Fort'], ['12354', 'strong', 1, 'Fort'], ['1234a', 'weak', 0.33, 'Faible'],
  ])('strength of %j', (text, strength, fill, label) => {
    const s = pinStrengthOf(text);
    expect(s).toBe(strength);
    expect(STRENGTH_STYLES[s]).toMatchObject({ fill, label });
  });

  // Blank text gets the required message, not the format one. The row 12 45 shows that five
  // characters are not enough, and the Arabic-Indic row that other scripts' digits are refused.
  it.each([
    ['', 'Le nouveau code est requis'],
    ['   ', 'Le nouveau code est requis'],
    ['1234', 'Le code doit contenir 5 chiffres'],
    ['123456', 'Le code doit contenir 5 chiffres'],
    ['1234a', 'Le code doit contenir 5 chiffres'],
    ['12 45', 'Le code doit contenir 5 chiffres'],
    ['١٢٣٤٥', 'Le code doit contenir 5 chiffres'],
    ['13570', null],
  ])('new code %j', (text, message) => {
    expect(checkNewPin(text)).toBe(message);
  });

  // Four blanks are long enough for the minimum of 4, yet they get the required message, so
  // blankness takes priority over length.
  it.each([
    ['', 'Le code actuel est requis'], ['    ', 'Le code actuel est requis'],
    ['123', 'Le code doit contenir au moins 4 chiffres'], ['24681', null],
  ])('current code %j', (text, message) => {
    expect(checkCurrentPin(text)).toBe(message);
  });

  it('confirmation: required, then equal to the new code', () => {
    // An empty confirmation also differs from the new code; the required message has to win over
    // the mismatch.
    expect(checkConfirmPin('', '13570')).toBe('Veuillez confirmer le code');
    expect(checkConfirmPin('13571', '13570')).toBe('Les codes ne correspondent pas');
    expect(checkConfirmPin('13570', '13570')).toBeNull();
  });
});

describe('personal information', () => {
  const fields: PersonalInfoFields = {
    prenom: 'Awa', nom: 'Koné', telephone: '+2250700000001', date_naissance: '1992-04-18', email: 'awa@example.com', adresse: 'Cocody',
  };

  // toEqual takes the whole error object, so an extra message on another field fails the row too.
  // The e-mail pattern bars a second at sign but not a blank inside; blanks around the address
  // pass because the check trims first.
  it.each([
    ['a valid form', {}, {}],
    ['a first name of blanks', { prenom: '  ' }, { prenom: 'Le prénom est requis' }],
    ['no address', { adresse: '' }, { adresse: "L'adresse est requise" }],
    ['no birth date', { date_naissance: '' }, { date_naissance: 'La date de naissance est requise' }],
    ['no e-mail', { email: ' ' }, { email: "L'email est requis" }],
    ['an e-mail with blanks around it', { email: '  awa@example.com  ' }, {}],
    ['an e-mail without a point after the at sign', { email: 'awa@example' }, { email: 'Adresse email invalide' }],
    ['an e-mail with two at signs', { email: 'a@b@c.ci' }, { email: 'Adresse email invalide' }],
    ['an e-mail with a blank inside', { email: 'awa kone@example.com' }, {}],
  ])('%s', (_label, change, errors) => {
    expect(checkPersonalInfo({ ...fields, ...change })).toEqual(errors);
  });

  it('sends the e-mail trimmed and the rest as typed (the order is the operation\'s)', () => {
    const body = personalInfoToSend({ ...fields, email: ' awa@example.com ', adresse: ' Cocody ' });
    expect(body).toMatchObject({ email: 'awa@example.com', adresse: ' Cocody ' });
  });

  // With a zone the shown day is the UTC one: 23:30 at -02:00 is 01:30 UTC on the 6th, and 00:30
  // at +01:00 is 23:30 UTC on the 4th. 2024-02-30 matches the pattern, but Date.UTC rolls it to 1
  // March, so isRealDate rejects it and the text comes back as typed.
  it.each([
    ['2024-03-05', '5/3/2024'],
    ['2024-12-31', '31/12/2024'],
    ['2024-03-05T10:00:00', '5/3/2024'],
    ['2024-03-05T23:30:00Z', '5/3/2024'],
    ['2024-03-05T23:30:00-02:00', '6/3/2024'],
    ['2024-03-05T00:30:00+01:00', '4/3/2024'],
    ['2024-03-05 08:15:00', '5/3/2024'],
    ['2024-02-30', '2024-02-30'],
    ['hier', 'hier'],
    ['', ''],
  ])('formatDate(%j) is %j', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it('opens the picker on the field date (a local date), else on 1 January 2000', () => {
    // Months count from 1 in CalendarDate, so April is 4, unlike the month of a Date.
    expect(initialPickerDate('1992-04-18')).toEqual({ year: 1992, month: 4, day: 18 });
    expect(initialPickerDate('')).toEqual({ year: 2000, month: 1, day: 1 });
    expect(dateFieldText({ year: 1990, month: 3, day: 5 })).toBe('1990-03-05');
  });
});

describe('currency rows and location', () => {
  it.each([
    ['EUR', 'EUR · €'], ['XOF', 'XOF · FCFA'], ['XAF', 'XAF · FCFA'], ['CHF', 'CHF'], ['MAD', 'MAD'], ['JPY', 'JPY'],
  ])('subtitle of %s', (code, line) => {
    expect(currencySubtitle(code)).toBe(line);
  });

  it('settings row: loading, failed container, and the currency with EUR by default', () => {
    // Pending and error states carry no data, so their texts cannot depend on the settings.
    expect(settingsCurrencyLine({ status: 'pending' })).toBe('Chargement...');
    expect(settingsCurrencyLine({ status: 'error' })).toBe('Sélectionnez votre devise');
    expect(settingsCurrencyLine({ status: 'success', data: readUserSettings({}) })).toBe('EUR · €');
    expect(settingsCurrencyLine({ status: 'success', data: readUserSettings({ currency: 'XOF' }) })).toBe('XOF · FCFA');
  });

  // For a shared currency blank codes are dropped before counting, so ' CI , ,SN ' is 2, and a
  // single code is shown itself. A global currency ignores its codes; an independent one lists
  // them.
  it.each([
    [{ country_codes: 'CI,SN,ML,BF,BJ,TG,GW,NE', type: 'shared' }, '8 pays'],
    [{ country_codes: ' CI , ,SN ', type: 'shared' }, '2 pays'],
    [{ country_codes: 'CI', type: 'shared' }, 'CI'],
    [{ country_codes: 'US', type: 'global' }, 'Internationale'],
    [{ country_codes: 'CH,LI', type: 'independent' }, 'CH, LI'],
    [{ type: 'independent' }, ''],
  ])('countries text of %j', (entry, text) => {
    expect(countriesText(readCurrencyChoice(entry))).toBe(text);
  });

  it('search by code, name or country codes, case ignored', () => {
    // The fallback list is built without a network call, so null will do as the constructor's
    // argument.
    const list = new CurrencyService(null as never)._fallbackCurrencies().map(readCurrencyChoice);
    const codes = (query: string) => filterCurrencies(list, query).map((c) => c.currency);
    expect(codes('')).toEqual(['EUR', 'XOF', 'GBP', 'USD', 'CHF']);
    expect(codes('ci')).toEqual(['XOF']);
    expect(codes('franc')).toEqual(['XOF', 'CHF']);
    expect(codes('usd')).toEqual(['USD']);
    expect(codes('zzz')).toEqual([]);
  });

  // 127397 is added to each character's code: C is 67 and gives 127464, the regional indicator C.
  // The ci row shows that the case is not raised first, so lower-case letters land on other
  // characters. Empty and three-letter codes give no flag.
  it.each([['CI', '🇨🇮'], ['FR', '🇫🇷'], ['ci', ''.concat(String.fromCodePoint(99 + 127397), String.fromCodePoint(105 + 127397))], ['', ''], ['CIV', '']])(
    'flag of %j', (code, flag) => {
      expect(flagFromCode(code)).toBe(flag);
    },
  );

  it('reads the reverse-geocoding answer for its country', () => {
    const answer = JSON.stringify({ address: { country: "Côte d'Ivoire", country_code: 'ci' } });
    expect(readGeocoderAnswer(200, answer)).toEqual({ country: "Côte d'Ivoire", code: 'CI' });
    expect(readGeocoderAnswer(200, JSON.stringify({ display_name: 'x' }))).toEqual({ country: 'International', code: '' });
    expect(readGeocoderAnswer(200, JSON.stringify({ address: {} }))).toEqual({ country: 'International', code: '' });
    // A status of 500 gives the fallback although oops is not JSON, whereas unreadable text under
    // a 200 throws.
    expect(readGeocoderAnswer(500, 'oops')).toEqual({ country: 'International', code: '' });
    expect(() => readGeocoderAnswer(200, '<html>')).toThrow();
    expect(() => readGeocoderAnswer(200, JSON.stringify({ address: 'Abidjan' }))).toThrow();
  });
});

describe('failure texts', () => {
  // Builds an ApiError that carries a response, so that failureText has a status and a body to
  // read; the connectionError row leaves the response out.
  const answer = (status: number, data: unknown) =>
    new ApiError('badResponse', 'Request failed', undefined, { status, data, statusText: '', headers: {}, config: {} as never });
  // The envelope's message wins over the HTTP status. A body that is not an envelope, such as a
  // page of HTML, leaves just the status to show.
  it.each([
    ['a refusal carried by an error answer', answer(422, { status: 'error', message: 'Plan inconnu' }), 'Plan inconnu'],
    ['an error answer without a message', answer(500, '<html>'), 'Erreur HTTP 500'],
    ['no answer at all', new ApiError('connectionError', 'Network Error'), 'Erreur réseau'],
    ['a refusal read from a 200', new ServiceException('Code actuel incorrect'), 'Code actuel incorrect'],
  ])('%s', (_label, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
