import { useLayoutEffect, useRef, useState } from 'react';
import { OperatorService } from '@/api/operator-service';
import type { MobileMoneyCountry, MobileMoneyDetection, MobileMoneyOperator } from '@/core/network/records/transfer';
import { applyDetection, capAmount, capOf, shouldDetect, stripPhone, type ChosenOperator } from '@/features/transfer/mobile-money';
import { useScreenSignal } from '@/core/widgets/use-screen-signal';
import { showCountryPicker } from '@/features/transfer/widgets/country-selector';

/**
 * The mobile-money part of a money form: the chosen country and operator, the payout currency, the
 * operator's amount cap, and the operator detection from a typed number. The form clears its own
 * fields (number, amount) around these steps.
 */
export function useMobileMoneyChoice() {
  const [selectedCountry, setSelectedCountry] = useState<MobileMoneyCountry | null>(null);
  const [selectedOperator, setSelectedOperator] = useState<ChosenOperator | null>(null);
  const [amountCap, setAmountCap] = useState(0);
  const [mmCurrency, setMmCurrency] = useState('XOF');
  const latest = useRef({ selectedCountry, selectedOperator, mmCurrency });
  latest.current = { selectedCountry, selectedOperator, mmCurrency };
  // only the answer to the latest number typed counts
  const detection = useRef(0);
  const screenSignal = useScreenSignal();

  /** No country, no operator, no cap (another method was chosen). */
  const clear = () => {
    setSelectedCountry(null);
    setSelectedOperator(null);
    setAmountCap(0);
  };

  /** Asks for a country; true once one is chosen (the operator and its cap start over). */
  const pickCountry = async (): Promise<boolean> => {
    const country = await showCountryPicker();
    if (!country || screenSignal().aborted) return false;
    setSelectedCountry(country);
    setSelectedOperator(null);
    setMmCurrency(country.currency || 'XOF');
    setAmountCap(0);
    return true;
  };

  const pickOperator = (operator: MobileMoneyOperator) => {
    setSelectedOperator(operator);
    setMmCurrency(operator.currency || 'XOF');
    setAmountCap(capOf(operator));
  };

  /** Asks which operator a typed number belongs to; true when the answer changed the choice. */
  const detect = async (phone: string): Promise<boolean> => {
    if (!shouldDetect(phone)) return false;
    const number = ++detection.current;
    let answer: MobileMoneyDetection | null;
    try {
      answer = await OperatorService.detectMmService(stripPhone(phone));
    } catch {
      return false;
    }
    if (!answer || screenSignal().aborted || number !== detection.current) return false;
    const change = applyDetection(latest.current, answer);
    if (!change) return false;
    if (change.mmCurrency !== undefined) setMmCurrency(change.mmCurrency);
    if (change.selectedOperator !== undefined) setSelectedOperator(change.selectedOperator);
    return true;
  };

  return { selectedCountry, selectedOperator, amountCap, mmCurrency, setSelectedCountry, setSelectedOperator, clear, pickCountry, pickOperator, detect };
}

export type MobileMoneyChoice = ReturnType<typeof useMobileMoneyChoice>;

/**
 * An amount field under an operator's cap: a text above it becomes the cap, and the caret goes back
 * to the end of the rewritten text.
 */
export function useCappedAmount(cap: number) {
  const [amount, setAmount] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [capped, setCapped] = useState(0);
  useLayoutEffect(() => {
    const field = inputRef.current;
    if (capped > 0 && field) field.setSelectionRange(field.value.length, field.value.length);
  }, [capped]);

  const change = (text: string) => {
    const next = capAmount(text, cap);
    setAmount(next);
    if (next !== text) setCapped((n) => n + 1);
  };

  return { amount, setAmount, change, inputRef };
}

export type CappedAmount = ReturnType<typeof useCappedAmount>;
