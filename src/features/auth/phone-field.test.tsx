/*
 * Checks how phone numbers are read, first in the plan's functions and then in the drawn field. An
 * example number of each country in the plan goes straight through readTypedNumber and
 * isPlausibleNumber. PhoneField is then rendered, given text through change events, and judged by
 * what it shows and what it reports to onChange. The plan is loaded before the first case; the
 * last case works on a new copy of the field's module whose plan is held back until released.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { getExampleNumber } from 'libphonenumber-js/core';
import examples from 'libphonenumber-js/examples.mobile.json';
import metadata from 'libphonenumber-js/min/metadata';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPhonePlan, PhoneField, type PhoneNumber } from '@/features/auth/phone-field';
import { isPlausibleNumber, planCountries, readTypedNumber } from '@/features/auth/phone-plan';

// With the plan already loaded, a PhoneField drawn later starts with it in its state, so the first
// typed text is read against the plan.
beforeAll(() => loadPhonePlan());

/** A country's shortest and longest national numbers, from the plan. */
function possibleLengths(country: string): [number, number] {
  // The fourth entry of a country's metadata array lists its possible lengths. Only the two ends
  // are used, so a gap between them is not tried.
  const lengths = (metadata.countries as unknown as Record<string, [string, string, string, number[]]>)[country]![3];
  return [Math.min(...lengths), Math.max(...lengths)];
}

describe('the length check of every country the picker offers', () => {
  const cases = planCountries.map((country) => {
    const example = getExampleNumber(country, examples, metadata)!;
    return [country, example.countryCallingCode, example.nationalNumber] as const;
  });

  it('offers the countries of the plan, Côte d\'Ivoire among them', () => {
    expect(cases.length).toBeGreaterThan(200);
    expect(planCountries).toContain('CI');
  });

  it.each(cases)('%s +%s: a number of its length passes, one too long or too short does not', (country, code, national) => {
    const [shortest, longest] = possibleLengths(country);
    // two digits over: a plan may read one leading digit as a trunk prefix (Gabon's 0)
    const tooLong = national.padEnd(longest + 2, '1');
    // The country is passed as the one shown because some dialling codes are shared:
    // readTypedNumber keeps the shown country when it is among those sharing the code, where the
    // code alone could name another.
    expect(readTypedNumber(`+${code}${national}`, country)).toMatchObject({ country, callingCode: code, national, plausible: true });
    expect(isPlausibleNumber(country, national)).toBe(true);
    // With a longest length of 10, the number is padded with 1s to 12 digits.
    expect(isPlausibleNumber(country, tooLong)).toBe(false);
    // A shortest length of 1 would leave an empty string, which is refused for being empty and not
    // for its length.
    if (shortest > 1) expect(isPlausibleNumber(country, national.slice(0, shortest - 1))).toBe(false);
  });
});

describe('PhoneField', () => {
  const field = () => screen.getByRole('textbox', { name: 'Numéro de téléphone' });
  // A change event replaces the whole value, so text is the field's full content and not an
  // addition to it. The async act lets the state updates finish before the next check.
  const type = (text: string) => act(async () => { fireEvent.change(field(), { target: { value: text } }); await Promise.resolve(); });

  // The returned array keeps growing as the field reports, so seen.at(-1) is the latest number
  // after each step.
  function draw() {
    const seen: PhoneNumber[] = [];
    render(<PhoneField label="Numéro de téléphone" onChange={(number) => seen.push(number)} />);
    return seen;
  }

  it('formats the number, finds its country by the dialling code and marks a wrong length in French', async () => {
    const seen = draw();
    await type('+2250700000001');
    expect(field()).toHaveValue('+225 07 00 00 0001');
    expect(seen.at(-1)).toEqual({ country: 'CI', callingCode: '225', national: '0700000001', complete: '+2250700000001', plausible: true });
    expect(screen.queryByText('Numéro de mobile invalide')).toBeNull();
    // Dialling code 221 is not Côte d'Ivoire's, so the shown country gives way to Senegal. The
    // four national digits, 7712, are too few, which brings up the mark.
    await type('+221 77 12');
    expect(seen.at(-1)).toMatchObject({ country: 'SN', callingCode: '221', plausible: false });
    expect(screen.getByText('Numéro de mobile invalide')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pays : Sénégal. Choisir un autre pays' })).toBeInTheDocument();
  });

  it('reads digits alone as a number of the country shown, and switches country from the picker', async () => {
    const seen = draw();
    // Without a "+", the digits are read behind the shown country's code: 225 and 0700000001 give
    // +2250700000001.
    await type('0700000001');
    expect(seen.at(-1)).toMatchObject({ country: 'CI', complete: '+2250700000001', plausible: true });
    fireEvent.click(screen.getByRole('button', { name: /^Pays : Côte d’Ivoire/ }));
    // An item's text runs together as badge, name and dialling code, such as "CICôte
    // d’Ivoire+225". The check below cuts the code off the end and the two badge letters off the
    // start.
    const menu = screen.getByRole('menu');
    // the preferred countries come first
    expect(within(menu).getAllByRole('menuitem').slice(0, 6).map((item) => item.textContent?.replace(/\+\d+$/, '').slice(2)))
      .toEqual(['Côte d’Ivoire', 'Sénégal', 'Mali', 'Burkina Faso', 'Cameroun', 'France']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: /Mali/ }));
    // Choosing a country drops the national digits typed before and leaves only the new dialling
    // code.
    expect(field()).toHaveValue('+223');
    // the customer types the number straight after choosing
    await waitFor(() => expect(field()).toHaveFocus());
    await type('+223 70 12 34 56');
    expect(seen.at(-1)).toMatchObject({ country: 'ML', complete: '+22370123456', plausible: true });
  });

  it('keeps what was typed before the plan came in and reads it once it is in', async () => {
    // The module imported at the top already holds the plan. Clearing the module cache makes the
    // later import evaluate a new copy, with no plan loaded or under way.
    vi.resetModules();
    // The promise's executor runs at once, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    // The field's own import of the plan waits on the gate, then gets the real module. This must
    // be set up before the field renders, as its effect starts that import.
    vi.doMock('@/features/auth/phone-plan', async (original) => {
      await gate;
      return original();
    });
    const fresh = await import('@/features/auth/phone-field');
    const seen: PhoneNumber[] = [];
    render(<fresh.PhoneField label="Numéro de téléphone" onChange={(number) => seen.push(number)} />);
    await type('+2250700000001');
    // Without the plan, complete is just "+" and the digits typed. No length can be judged, so
    // plausible is false, yet no mark is shown.
    expect(seen.at(-1)).toMatchObject({ complete: '+2250700000001', plausible: false });
    expect(screen.queryByText('Numéro de mobile invalide')).toBeNull();
    release();
    // The call returns the same pending promise the field's effect already waits on, so the field
    // has read its text again by the time this resolves.
    await act(() => fresh.loadPhonePlan());
    vi.doUnmock('@/features/auth/phone-plan');
    expect(field()).toHaveValue('+225 07 00 00 0001');
    // A second report arrives with nothing typed in between: the kept text was read again with the
    // plan, and plausible turns true.
    expect(seen.at(-1)).toMatchObject({ country: 'CI', complete: '+2250700000001', plausible: true });
  });
});
