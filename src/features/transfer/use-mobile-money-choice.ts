import { useEffect, useRef, useState } from 'react';
import { OperatorService } from '@/api/operator-service';
import type { MobileMoneyCountry, MobileMoneyOperator } from '@/core/network/api-service';
import type { JsonMap } from '@/core/network/json-readers';
import { applyDetection, capOf, shouldDetect, stripPhone } from '@/features/transfer/mobile-money';
import { showCountryPicker } from '@/features/transfer/widgets/country-selector';

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The mobile-money part of a money form: the chosen country and operator, the payout currency, the
 * operator's amount cap, and the operator detection from a typed number. The form clears its own
 * fields (number, amount) around these steps.
 */
export function useMobileMoneyChoice() {
  const [selectedCountry, setSelectedCountry] = useState<MobileMoneyCountry | null>(null);
  const [selectedOperator, setSelectedOperator] = useState<JsonMap | null>(null);
  const [amountCap, setAmountCap] = useState(0);
  const [mmCurrency, setMmCurrency] = useState('XOF');
  const latest = useRef({ selectedCountry, selectedOperator, mmCurrency });
  latest.current = { selectedCountry, selectedOperator, mmCurrency };
  // only the answer to the latest number typed counts
  const detection = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** No country, no operator, no cap (another method was chosen). */
  const clear = () => {
    setSelectedCountry(null);
    setSelectedOperator(null);
    setAmountCap(0);
  };

  /** Asks for a country; true once one is chosen (the operator and its cap start over). */
  const pickCountry = async (): Promise<boolean> => {
    const country = await showCountryPicker();
    if (!country || !mounted.current) return false;
    setSelectedCountry(country);
    setSelectedOperator(null);
    setMmCurrency(str(country.currency) || 'XOF');
    setAmountCap(0);
    return true;
  };

  const pickOperator = (operator: MobileMoneyOperator) => {
    setSelectedOperator(operator);
    setMmCurrency(str(operator.currency) || 'XOF');
    setAmountCap(capOf(operator));
  };

  /** Asks which operator a typed number belongs to; true when the answer changed the choice. */
  const detect = async (phone: string): Promise<boolean> => {
    if (!shouldDetect(phone)) return false;
    const number = ++detection.current;
    let answer: JsonMap | null;
    try {
      answer = await OperatorService.detectMmService(stripPhone(phone));
    } catch {
      return false;
    }
    if (!answer || !mounted.current || number !== detection.current) return false;
    const change = applyDetection(latest.current, answer);
    if (!change) return false;
    if (change.mmCurrency !== undefined) setMmCurrency(change.mmCurrency);
    if (change.selectedOperator !== undefined) setSelectedOperator(change.selectedOperator);
    return true;
  };

  return { selectedCountry, selectedOperator, amountCap, mmCurrency, setSelectedCountry, setSelectedOperator, clear, pickCountry, pickOperator, detect };
}
