/*
 * Checks how the app currency is settled at start: a saved code wins, then the country from the
 * geo-IP lookup, and a failure ends on the XOF fallback. detect makes its own IpService, so the
 * spies go on the prototype, where that instance finds them. Results are read from
 * currencyProvider for the current run and from the preferences for the next start. Cases expect
 * the initial state and no saved currency at their start, while the afterEach here undoes only the
 * spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IpService, type CurrencyInfo } from '@/api/ip-service';
import { act, renderHook } from '@testing-library/react';
import { CurrencyNotifier, currencyProvider, fallbackCurrencyState, initialCurrencyState, useCurrencyCode } from '@/providers/currency-provider';
import { preferences } from '@/platform/preferences';

/**
 * Replaces the lookup alone: detectUserCurrency still runs, so the step from country to currency
 * is tested too.
 */
function detectsCountry(country: string): void {
  vi.spyOn(IpService.prototype, 'getIpInfo').mockResolvedValue({ country_code: country });
}


afterEach(() => {
  vi.restoreAllMocks();
});

describe('CurrencyNotifier.detect', () => {
  // Only `loading` tells this state from the fallback, which has the same code and symbol.
  it('starts loading on XOF and detects nothing by itself', () => {
    expect(currencyProvider.read()).toEqual(initialCurrencyState);
    expect(currencyProvider.read()).toMatchObject({ code: 'XOF', symbol: 'FCFA', detected: false, loading: true });
  });

  // Only the code is saved here, so the symbol falls back to the code itself: 'EUR', not '€'. The
  // symbol table serves fresh detections only.
  it('uses the saved currency without any request', async () => {
    const geo = vi.spyOn(IpService.prototype, 'getIpInfo');
    await preferences().setString('currency_code', 'EUR');
    await CurrencyNotifier.detect();
    expect(currencyProvider.read()).toEqual({ code: 'EUR', symbol: 'EUR', detected: true, loading: false });
    expect(geo).not.toHaveBeenCalled();
  });

  // MAD has no entry in the symbol table and so shows its own code. JP ends on EUR.
  it.each([
    ['CM', 'XAF', 'FCFA'],
    ['CI', 'XOF', 'FCFA'],
    ['FR', 'EUR', '€'],
    ['GB', 'GBP', '£'],
    ['US', 'USD', '$'],
    ['NG', 'NGN', '₦'],
    ['GH', 'GHS', 'GH₵'],
    ['MA', 'MAD', 'MAD'],
    ['JP', 'EUR', '€'],
  ])('a first start in %s saves and sets %s %s', async (country, code, symbol) => {
    detectsCountry(country);
    await CurrencyNotifier.detect();
    expect(currencyProvider.read()).toEqual({ code, symbol, detected: true, loading: false });
    expect(await preferences().getString('currency_code')).toBe(code);
    expect(await preferences().getString('currency_symbol')).toBe(symbol);
  });

  it('keeps the saved currency at every later start', async () => {
    detectsCountry('GH');
    await CurrencyNotifier.detect();
    // Resetting the store and IpService imitates a restart, while the preferences stay. A new
    // detection in CM would give XAF, so GHS can only come from the saved code.
    currencyProvider.reset();
    IpService.reset();
    detectsCountry('CM');
    await CurrencyNotifier.detect();
    expect(currencyProvider.read().code).toBe('GHS');
  });

  // An empty record still counts as an answer, so EUR is saved and later starts keep it. A null
  // record, in the next test, is no answer.
  it('saves EUR when the geo-IP answer names no country', async () => {
    vi.spyOn(IpService.prototype, 'getIpInfo').mockResolvedValue({});
    await CurrencyNotifier.detect();
    expect(currencyProvider.read()).toEqual({ code: 'EUR', symbol: '€', detected: true, loading: false });
    expect(await preferences().getString('currency_code')).toBe('EUR');
  });

  it('saves nothing when the geo-IP service cannot be reached, and detects again next time', async () => {
    const geo = vi.spyOn(IpService.prototype, 'getIpInfo').mockResolvedValue(null);
    await CurrencyNotifier.detect();
    expect(currencyProvider.read()).toEqual(fallbackCurrencyState);
    expect(await preferences().getString('currency_code')).toBeNull();

    // Nothing was saved by the first run, so the second detect asks again and this time keeps the
    // result.
    geo.mockResolvedValue({ country_code: 'SN' });
    await CurrencyNotifier.detect();
    expect(currencyProvider.read()).toEqual({ code: 'XOF', symbol: 'FCFA', detected: true, loading: false });
  });

  // Replaces the whole detection, since the record must lack its currency. XOF then counts as
  // detected, unlike the fallback with the same code.
  it('takes XOF when the record has no currency', async () => {
    vi.spyOn(IpService.prototype, 'detectUserCurrency').mockResolvedValue({ name: 'x' } as unknown as CurrencyInfo);
    await CurrencyNotifier.detect();
    expect(currencyProvider.read()).toMatchObject({ code: 'XOF', symbol: 'FCFA', detected: true });
  });

  // detect writes the code first, then the symbol. When the code fails there is nothing to undo;
  // when the symbol fails the code is already stored and must be removed, or the next start would
  // take the half-saved pair as settled.
  it.each([
    ['the code', 'currency_code'],
    ['the symbol', 'currency_symbol'],
  ])('a failure while saving %s leaves the fallback and nothing saved', async (_label, failingKey) => {
    detectsCountry('CM');
    const prefs = preferences();
    // Taken before the spy is installed and bound to its object, so the other key still reaches
    // the real store and the mock does not call itself.
    const write = prefs.setString.bind(prefs);
    vi.spyOn(prefs, 'setString').mockImplementation((key, value) =>
      key === failingKey ? Promise.reject(new Error('disk full')) : write(key, value),
    );
    await CurrencyNotifier.detect();
    expect(currencyProvider.read()).toEqual(fallbackCurrencyState);
    expect(await prefs.getString('currency_code')).toBeNull();
    expect(await prefs.getString('currency_symbol')).toBeNull();
  });

  it('never fails, even when the preferences cannot be read', async () => {
    vi.spyOn(preferences(), 'getString').mockRejectedValue(new Error('locked'));
    await expect(CurrencyNotifier.detect()).resolves.toBeUndefined();
    expect(currencyProvider.read()).toEqual(fallbackCurrencyState);
  });

  // A single entry shows that detect sets the state once, at its end, with no loading state
  // announced on the way.
  it('tells listeners of each change', async () => {
    const seen: string[] = [];
    const stop = currencyProvider.listen((next) => seen.push(`${next.code}:${String(next.loading)}`));
    detectsCountry('GB');
    await CurrencyNotifier.detect();
    stop();
    expect(seen).toEqual(['GBP:false']);
  });
});

describe('useCurrencyCode', () => {
  it('redraws for a new code only, not for a detection that ends on the same one', async () => {
    await preferences().setString('currency_code', 'EUR');
    let draws = 0;
    const view = renderHook(() => { draws += 1; return useCurrencyCode(); });
    await act(() => CurrencyNotifier.detect());
    expect(view.result.current).toBe('EUR');
    // Counted after the move from XOF to EUR. The second detect stores a new state object with the
    // same code, and the hook compares only the code, so nothing is drawn. GBP then adds exactly
    // one draw.
    const drawn = draws;
    await act(() => CurrencyNotifier.detect());
    expect(draws).toBe(drawn);
    await preferences().setString('currency_code', 'GBP');
    await act(() => CurrencyNotifier.detect());
    expect([view.result.current, draws]).toEqual(['GBP', drawn + 1]);
  });
});
