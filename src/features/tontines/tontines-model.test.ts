/*
 * Pins the pure helpers that turn tontine records into card texts, member circles, status colours
 * and summary totals. Records go through t, which parses raw JSON with XOF as the currency to fall
 * back on, so the expected values depend on the parser's defaults as well as on the helpers.
 */
import { describe, expect, it } from 'vitest';
import { Tontine } from '@/features/tontines/tontine';
import {
  activeCount,
  amountLine,
  collectedText,
  contributionTotalLines,
  joinedRatio,
  memberAvatars,
  memberAvatarsWidth,
  statusStyle,
  totalMyContributions,
} from '@/features/tontines/tontines-model';

const t = (json: Record<string, unknown>) => Tontine.fromOwnJson(json, 'XOF');

describe('tontine card texts', () => {
  // The percentage is cut, not rounded: 2 of 3 is 66.67 and shows 66%. It is not capped either, so
  // 15 of 10 shows 150%, and a planned number of 0 gives 0 instead of a division by zero.
  it.each([
    [{ participant_count: 15, participants: 10 }, 1.5, '150% collecté'],
    [{ participant_count: 3, participants: 10 }, 0.3, '30% collecté'],
    [{ participant_count: 2, participants: 3 }, 2 / 3, '66% collecté'],
    [{ participant_count: 4, participants: 0 }, 0, '0% collecté'],
    [{ participants: 10 }, 0, '0% collecté'],
  ])('%o joined gives a ratio of %d and "%s"', (json, ratio, text) => {
    expect(joinedRatio(t(json))).toBeCloseTo(ratio);
    expect(collectedText(t(json))).toBe(text);
  });

  it('draws at most four circles lettered A to D, whoever the members are', () => {
    expect(memberAvatars(7).map((a) => [a.letter, a.color, a.left])).toEqual([
      ['A', '#E30613', 0], ['B', '#2196F3', 14], ['C', '#FF9800', 28], ['D', '#00C853', 42],
    ]);
    // Seven members are clamped to four circles: 18 × 4 + 10 = 82. With none, the constant 10
    // remains.
    expect(memberAvatarsWidth(7)).toBe(82);
    expect(memberAvatars(0)).toEqual([]);
    expect(memberAvatarsWidth(0)).toBe(10);
    expect(memberAvatars(-2)).toEqual([]);
  });

  it.each([
    ['active', 'Active', '#00C853'],
    ['completed', 'Terminée', '#2196F3'],
    ['pending', 'En attente', '#FF9800'],
    ['paused', 'paused', '#666666'],
  ])('status %s shows "%s" in %s', (status, label, color) => {
    expect(statusStyle(status)).toMatchObject({ label, color });
  });

  it.each<[Record<string, unknown>, string]>([
    // the screen's currency (XOF) no longer decides the decimals: each amount keeps its own
    [{ amount: 12.5, currency: 'EUR' }, '12.50 EUR'],
    [{ amount: 2500, currency: 'EUR' }, '2 500.00 EUR'],
    [{ amount: 2500, currency: 'XOF', frequency: 'biweekly' }, '2 500 XOF'],
    [{ amount: -300, frequency: 'daily' }, '300 XOF'],
  ])('writes %j as %j, without its sign, and the frequency in lower case', (json, amount) => {
    const line = amountLine(t(json));
    expect(line.amount).toBe(amount);
    expect(line.per).toMatch(/^\/ [a-z]+$/);
  });

  it('sums amount × members per currency, never across, and counts only "active" as active', () => {
    const list = [
      t({ amount: 1000, participant_count: 3, currency: 'XOF', status: 'active' }),
      t({ amount: 12.5, participant_count: 2, currency: 'EUR', status: 'Active' }),
      t({ amount: 0.1, participant_count: 3, currency: 'EUR', status: 'completed' }),
      t({ amount: 10, status: 'completed' }),
      t({}),
    ];
    // EUR is summed in cents: 1250 × 2 + 10 × 3 = 2530, hence 25.3. The record of 10 without a
    // member count adds nothing to the 3000 XOF.
    expect(totalMyContributions(list)).toEqual([{ currency: 'XOF', amount: 3000 }, { currency: 'EUR', amount: 25.3 }]);
    expect(contributionTotalLines(list, 'XOF')).toEqual(['3 000 XOF', '25.30 EUR']);
    expect(activeCount(list)).toBe(2);
    expect(totalMyContributions([])).toEqual([]);
    // An empty list still gives one line, a zero in the screen's currency.
    expect(contributionTotalLines([], 'EUR')).toEqual(['0.00 EUR']);
  });
});
