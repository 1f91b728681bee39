/*
 * Renders the small building blocks of the transfer forms one at a time, with fixed props, and
 * checks the texts they write and the callbacks they make. The components are driven from outside:
 * a test passes new props with `rerender` where a real form would update its state. Most
 * expectations are exact strings, so a change in decimals, spacing or wording shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AmountInput } from '@/features/transfer/widgets/amount-input';
import { ConversionSummary } from '@/features/transfer/widgets/conversion-summary';
import { MethodSelector } from '@/features/transfer/widgets/method-selector';
import { ProviderCard } from '@/features/transfer/widgets/provider-card';

describe('ProviderCard._formatLimits', () => {
  // Whole numbers stay bare while 750.5 gets two decimals. A bound given as text gets two decimals
  // even when whole, "100" giving 100.00, and text that is no number counts as 0.00. Null and
  // undefined both mean a missing bound, and with both missing the result is empty.
  it.each([
    [100, 750.5, 'XOF', '100 - 750.50 XOF'],
    [100, 2000000, 'XOF', '100 - 2000000 XOF'],
    ['100', undefined, 'XOF', 'Min: 100.00 XOF'],
    [undefined, 'beaucoup', 'GHS', 'Max: 0.00 GHS'],
    [null, 5000, 'GHS', 'Max: 5000 GHS'],
    [undefined, undefined, 'XOF', ''],
  ])('%j and %j in %s give %j', (min, max, currency, expected) => {
    expect(ProviderCard._formatLimits(min, max, currency)).toBe(expected);
  });
});

describe('ProviderCard', () => {
  // Carries no `status`, so the first render below exercises the default, operational state.
  const operator = { code: 'ORANGE_CIV', name: 'Orange Money', currency: 'XOF', min_amount: 100, max_amount: 2000000 };

  it('takes a tap only when the operator is operational (the default)', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ProviderCard operator={operator} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Orange Money' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The code is shown with its underscore as a space, and its first two letters serve as
    // initials when there is no logo.
    expect(screen.getByText('ORANGE CIV')).toBeInTheDocument();
    expect(screen.getByText('OR')).toBeInTheDocument();

    rerender(<ProviderCard operator={{ ...operator, status: 'DELAYED' }} onTap={onTap} />);
    const card = screen.getByRole('button', { name: 'Orange Money, indisponible' });
    expect(screen.getByText('Indisponible')).toBeInTheDocument();
    fireEvent.click(card);
    // Still one call, the one from before the status changed: the second click added none.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the initials when the logo cannot be loaded', () => {
    const { container } = render(<ProviderCard operator={{ ...operator, code: 'M', logo: 'https://cdn.example/logo.png' }} onTap={() => undefined} />);
    const img = container.querySelector('img')!;
    // The failed load is simulated by firing the image's error event by hand.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    // With a one-letter code, the code line and the initials read the same, hence two matches.
    expect(screen.getAllByText('M')).toHaveLength(2);
  });
});

describe('AmountInput', () => {
  const base = { value: '2500', currency: 'XOF', onChanged: () => undefined };

  it('hides "Frais" at 0, always shows "Taux" when given, and the received amount', () => {
    // Zero is not treated alike everywhere: a fee of 0 hides its row, whereas a rate or received
    // amount of 0 still counts as given and is shown.
    render(<AmountInput {...base} fee={0} rate={0} recipientAmount={0} recipientCurrency="" />);
    expect(screen.queryByText('Frais')).toBeNull();
    expect(screen.getByText('0.000000')).toBeInTheDocument();
    expect(screen.getByText('Bénéficiaire reçoit')).toBeInTheDocument();
  });

  it('writes the figures with their decimals', () => {
    // The figures agree with the base value, 2500 × 0.001524 = 3.81, but each is passed in as a
    // prop. The fee takes the sender's currency, the received amount the recipient's, and the rate
    // six decimals.
    render(<AmountInput {...base} fee={37.5} rate={0.001524} recipientAmount={3.81} recipientCurrency="EUR" />);
    expect(screen.getByText('37.50 XOF')).toBeInTheDocument();
    expect(screen.getByText('0.001524')).toBeInTheDocument();
    expect(screen.getByText('3.81 EUR')).toBeInTheDocument();
  });

  it('says how to write decimals when the text does not read, and hints with a point', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AmountInput {...base} value="" onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: 'Montant' });
    expect(field).toHaveAttribute('placeholder', '0.00');
    // The comma reaches `onChanged` untouched. The mock stores nothing, so the text has to come
    // back through `rerender` before the message can appear.
    fireEvent.change(field, { target: { value: '10,5' } });
    expect(onChanged).toHaveBeenCalledWith('10,5');
    rerender(<AmountInput {...base} value="10,5" onChanged={onChanged} />);
    expect(screen.getByText('Utilisez un point pour les décimales (ex. 10.5)')).toBeInTheDocument();
    rerender(<AmountInput {...base} value="10.5" onChanged={onChanged} />);
    expect(screen.queryByText('Utilisez un point pour les décimales (ex. 10.5)')).toBeNull();
  });
});

describe('ConversionSummary', () => {
  it('draws nothing for the same currency or without an amount', () => {
    // Two separate reasons for drawing nothing: equal currencies, even with an amount and a rate,
    // and then a missing converted amount, even with different currencies.
    const { container, rerender } = render(<ConversionSummary fromCurrency="XOF" convertedAmount={10} toCurrency="XOF" rate={1} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<ConversionSummary fromCurrency="XOF" toCurrency="EUR" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('writes the rate, or "?" without one', () => {
    const { rerender } = render(<ConversionSummary fromCurrency="XOF" convertedAmount={3.81} toCurrency="EUR" rate={0.001524} />);
    expect(screen.getByText('1 XOF = 0.001524 EUR')).toBeInTheDocument();
    expect(screen.getByText('3.81 EUR')).toBeInTheDocument();
    // A missing rate does not hide the summary; only the figure gives way to "?".
    rerender(<ConversionSummary fromCurrency="XOF" convertedAmount={3.81} toCurrency="EUR" />);
    expect(screen.getByText('1 XOF = ? EUR')).toBeInTheDocument();
  });
});

describe('MethodSelector', () => {
  it('calls back for every tab, the selected one included', () => {
    const onChanged = vi.fn();
    render(
      <MethodSelector
        selected="a"
        onChanged={onChanged}
        options={[{ value: 'a', label: 'ORVO', icon: null }, { value: 'b', label: 'Virement', icon: null }]}
      />,
    );
    expect(screen.getByRole('tab', { name: 'ORVO' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'ORVO' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Virement' }));
    // Comparing the whole call list proves one call per click, in order, with the value as sole
    // argument. The first click was on the tab already selected.
    expect(onChanged.mock.calls).toEqual([['a'], ['b']]);
  });
});
