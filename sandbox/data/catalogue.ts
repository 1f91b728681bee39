// Reference data the sandbox serves to every customer: currencies, exchange rates, mobile-money countries
// and operators.

export interface CurrencyRecord {
  currency: string;
  name: string;
  symbol: string;
  /**
   * Two-letter codes joined by commas without spaces: currencyOfCountry compares the split pieces
   * as they are, so " SN" would not match "SN".
   */
  country_codes: string;
  type: 'shared' | 'independent' | 'global';
  /**
   * Units of this currency for one euro. The rows repeat the figures in RATES, and convert reads
   * RATES, so a changed rate has to be edited in both places.
   */
  rate: number;
  fee_percent: number;
}

/** Exchange rates against the euro. */
export const RATES: Readonly<Record<string, number>> = {
  EUR: 1,
  XOF: 655.957,
  XAF: 655.957,
  GBP: 0.86,
  USD: 1.08,
  CHF: 0.95,
  CAD: 1.47,
  NGN: 1650,
  GHS: 16.5,
  KES: 140,
  MAD: 10.9,
  GNF: 9300,
};

/**
 * A country code stands in one row at most, which keeps currencyOfCountry independent of row
 * order. GNF has a rate in RATES but no row here, so it can be converted yet is not found by
 * country.
 */
export const CURRENCIES: readonly CurrencyRecord[] = [
  { currency: 'EUR', name: 'Euro', symbol: '€', country_codes: 'FR,DE,IT,ES,BE,NL,PT', type: 'shared', rate: 1, fee_percent: 1.5 },
  { currency: 'XOF', name: 'Franc CFA BCEAO', symbol: 'FCFA', country_codes: 'CI,SN,ML,BF,BJ,TG,GW,NE', type: 'shared', rate: 655.957, fee_percent: 2.5 },
  { currency: 'XAF', name: 'Franc CFA BEAC', symbol: 'FCFA', country_codes: 'CM,GA,CF,TD,CG,GQ', type: 'shared', rate: 655.957, fee_percent: 2.5 },
  { currency: 'GBP', name: 'Livre Sterling', symbol: '£', country_codes: 'GB', type: 'global', rate: 0.86, fee_percent: 1.5 },
  { currency: 'USD', name: 'US Dollar', symbol: '$', country_codes: 'US', type: 'global', rate: 1.08, fee_percent: 1.5 },
  { currency: 'CHF', name: 'Franc Suisse', symbol: 'CHF', country_codes: 'CH', type: 'independent', rate: 0.95, fee_percent: 1.5 },
  { currency: 'CAD', name: 'Dollar Canadien', symbol: 'CAD$', country_codes: 'CA', type: 'independent', rate: 1.47, fee_percent: 2 },
  { currency: 'NGN', name: 'Naira', symbol: '₦', country_codes: 'NG', type: 'independent', rate: 1650, fee_percent: 3 },
  { currency: 'GHS', name: 'Cedi', symbol: 'GH₵', country_codes: 'GH', type: 'independent', rate: 16.5, fee_percent: 3 },
  { currency: 'KES', name: 'Shilling Kenyan', symbol: 'KSh', country_codes: 'KE', type: 'independent', rate: 140, fee_percent: 3 },
  { currency: 'MAD', name: 'Dirham Marocain', symbol: 'MAD', country_codes: 'MA', type: 'independent', rate: 10.9, fee_percent: 2.5 },
];

/** The currency used in a country, by ISO 3166 alpha-2 code. */
export function currencyOfCountry(country: string): CurrencyRecord | undefined {
  // Splitting first compares whole codes instead of searching the text. The match is
  // case-sensitive, and a country in no row, such as "GN", gives undefined.
  return CURRENCIES.find((c) => c.country_codes.split(',').includes(country));
}

/** An amount in `from` written in `to`, rounded as that currency is shown. */
export function convert(amount: number, from: string, to: string): number {
  const fromRate = RATES[from];
  const toRate = RATES[to];
  // Without a rate on either side the amount comes back as it was, neither converted nor rounded,
  // so a caller cannot tell this from a real conversion by the result alone.
  if (fromRate === undefined || toRate === undefined) return amount;
  // Goes through the euro: dividing by the source rate gives euros, multiplying by the target rate
  // gives the target currency. 10000 XOF is 10000 / 655.957 = 15.2449 euros, returned as 15.24;
  // 100 EUR is 65595.7 XOF, returned as 65596.
  return roundFor(to, (amount / fromRate) * toRate);
}

/** Rounded as the currency is shown: whole francs, cents elsewhere. */
export function roundFor(currency: string, amount: number): number {
  // toFixed returns text, and Number turns it back, so trailing zeros are lost: 12.50 comes out as
  // 12.5. A currency outside the list gets two decimals, even an unknown one.
  return Number(amount.toFixed(['XOF', 'XAF', 'GNF'].includes(currency) ? 0 : 2));
}

export interface MobileMoneyProvider {
  provider: string;
  name: string;
  /**
   * The currency of min_amount and max_amount, and the one currency operatorRefusal accepts for
   * this operator.
   */
  currency: string;
  /** Sent as the back end does: numbers, or numbers written as text. */
  min_amount: number | string;
  max_amount: number | string;
  status: 'OPERATIONAL' | 'DELAYED' | 'CLOSED';
  /** National number prefixes (after the dialling code) of the operator's lines. */
  prefixes: readonly string[];
}

export interface MobileMoneyCountryRecord {
  code: string;
  name: string;
  name_en: string;
  phone_code: string;
  /**
   * The dialling code in digits without the plus sign, because detectOperator compares it with a
   * number stripped to its digits.
   */
  prefix: string;
  /**
   * Either an image path or a flag emoji; the records below use both forms, so a reader has to
   * handle each.
   */
  flag: string;
  providers: readonly MobileMoneyProvider[];
}

/**
 * Builds an operator paid in XOF with limits of 100 to 2000000. Operators with other limits or
 * another currency are written out in full below.
 */
const xof = (provider: string, name: string, prefixes: string[], status: MobileMoneyProvider['status'] = 'OPERATIONAL'): MobileMoneyProvider => ({
  provider, name, currency: 'XOF', min_amount: 100, max_amount: 2000000, status, prefixes,
});

/**
 * No dialling code here begins with another one, so a number matches one country at most and the
 * order does not matter. Operator codes are unique across countries, which operatorRefusal relies
 * on when it searches them all together.
 */
export const MM_COUNTRIES: readonly MobileMoneyCountryRecord[] = [
  {
    code: 'CI', name: "Côte d'Ivoire", name_en: 'Ivory Coast', phone_code: '+225', prefix: '225', flag: '/api/flags/ci.png',
    providers: [
      xof('ORANGE_CIV', 'Orange Money', ['07']),
      xof('MTN_MOMO_CIV', 'MTN Mobile Money', ['05']),
      xof('MOOV_CIV', 'Moov Money', ['01'], 'DELAYED'),
      { provider: 'WAVE_CIV', name: 'Wave', currency: 'XOF', min_amount: '100', max_amount: '500000', status: 'OPERATIONAL', prefixes: [] },
    ],
  },
  {
    code: 'SN', name: 'Sénégal', name_en: 'Senegal', phone_code: '+221', prefix: '221', flag: '/api/flags/sn.png',
    providers: [xof('ORANGE_SEN', 'Orange Money', ['77', '78']), xof('FREE_SEN', 'Free Money', ['76'])],
  },
  {
    code: 'BJ', name: 'Bénin', name_en: 'Benin', phone_code: '+229', prefix: '229', flag: '/api/flags/bj.svg',
    providers: [xof('MTN_MOMO_BEN', 'MTN Mobile Money', ['96', '97']), xof('MOOV_BEN', 'Moov Money', ['94', '95'])],
  },
  {
    code: 'TG', name: 'Togo', name_en: 'Togo', phone_code: '+228', prefix: '228', flag: '🇹🇬',
    providers: [xof('MOOV_TGO', 'Moov Money', ['96', '99']), xof('TMONEY_TGO', 'T-Money', ['90', '91'])],
  },
  {
    code: 'CM', name: 'Cameroun', name_en: 'Cameroon', phone_code: '+237', prefix: '237', flag: '/api/flags/cm.png',
    providers: [
      { provider: 'MTN_MOMO_CMR', name: 'MTN Mobile Money', currency: 'XAF', min_amount: 100, max_amount: 1000000, status: 'OPERATIONAL', prefixes: ['67', '68'] },
      { provider: 'ORANGE_CMR', name: 'Orange Money', currency: 'XAF', min_amount: 100, max_amount: 1000000, status: 'OPERATIONAL', prefixes: ['69', '65'] },
    ],
  },
  {
    code: 'GH', name: 'Ghana', name_en: 'Ghana', phone_code: '+233', prefix: '233', flag: '🇬🇭',
    providers: [
      { provider: 'MTN_MOMO_GHA', name: 'MTN Mobile Money', currency: 'GHS', min_amount: 1, max_amount: 5000, status: 'OPERATIONAL', prefixes: ['24', '54'] },
      { provider: 'VODAFONE_GHA', name: 'Telecel Cash', currency: 'GHS', min_amount: 1, max_amount: 5000, status: 'CLOSED', prefixes: ['20', '50'] },
    ],
  },
  // served, but no operator pays out there yet
  { code: 'ML', name: 'Mali', name_en: 'Mali', phone_code: '+223', prefix: '223', flag: '/api/flags/ml.png', providers: [] },
  {
    code: 'KE', name: 'Kenya', name_en: 'Kenya', phone_code: '+254', prefix: '254', flag: '🇰🇪',
    providers: [{ provider: 'MPESA_KEN', name: 'M-Pesa', currency: 'KES', min_amount: 10, max_amount: 150000, status: 'OPERATIONAL', prefixes: ['7', '1'] }],
  },
];

/** The operator of a phone number ("+2250700000001", "2250700000001"), by dialling code and prefix. */
export function detectOperator(phone: string): { country: MobileMoneyCountryRecord; provider: MobileMoneyProvider } | null {
  // The number must carry its dialling code. A local "0700000001" or a number dialled with "00" in
  // front matches no country and ends in null.
  const digits = phone.replace(/\D/g, '');
  for (const country of MM_COUNTRIES) {
    if (!digits.startsWith(country.prefix)) continue;
    const national = digits.slice(country.prefix.length);
    // "+2250700000001" leaves "0700000001" after 225, and "07" selects ORANGE_CIV. An operator
    // with an empty prefix list, such as WAVE_CIV, is never detected from a number.
    const provider = country.providers.find((p) => p.prefixes.some((prefix) => national.startsWith(prefix)));
    // A known country without a matching operator falls through to null too, as with a Mali
    // number, whose provider list is empty.
    if (provider) return { country, provider };
  }
  return null;
}

/**
 * Why an operator refuses an amount in its currency, or null: outside its "min_amount"–"max_amount",
 * or in another currency than its own. An operator the sandbox does not list takes any amount.
 */
export function operatorRefusal(code: string, amount: number, currency: string): string | null {
  // Looks up by operator code alone, without the country. The operator's status plays no part in
  // the answer.
  const provider = MM_COUNTRIES.flatMap((country) => country.providers).find((p) => p.provider === code);
  if (!provider) return null;
  // Checked before the limits, because those are amounts in the operator's own currency and mean
  // nothing against another one.
  if (provider.currency !== currency) return `L'opérateur ne paie qu'en ${provider.currency}`;
  // Number accepts both forms of the limits, so WAVE_CIV's "500000" works like a numeric one. The
  // bounds themselves are allowed: 500000 XOF passes there and 500001 is refused, as is 99 against
  // its minimum of "100".
  if (amount < Number(provider.min_amount) || amount > Number(provider.max_amount)) {
    return `Montant hors des limites de l'opérateur (${provider.min_amount} - ${provider.max_amount} ${provider.currency})`;
  }
  return null;
}
