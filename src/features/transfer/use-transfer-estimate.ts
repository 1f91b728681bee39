import { useCallback, useEffect, useRef, useState } from 'react';
import { isJsonMap, isMissing, parseDecimal, textForm } from '@/core/network/json-readers';
import { apiServiceProvider } from '@/providers/api-providers';

/** What an estimate is asked for. */
export interface EstimateQuery {
  amount: number;
  /** The method's name on the wire ("orvo", "mobileMoney", "bank", "stablecoin"). */
  type: string;
  fromCurrency: string;
  toCurrency: string;
}

/** The fee and rate estimate of a send or deposit. */
export interface TransferEstimate {
  feeAmount: number;
  recipientAmount: number;
  rate: number;
  /** The answer's "recipient_currency", else the currency asked for; "" before any answer. */
  recipientCurrency: string;
}

export const ESTIMATE_PAUSE_MS = 500;

const noFigures: TransferEstimate = { feeAmount: 0, recipientAmount: 0, rate: 0, recipientCurrency: '' };

/** A figure sent as a number or as a text holding one; 0 otherwise. */
function figure(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return isMissing(value) ? 0 : (parseDecimal(textForm(value)) ?? 0);
}

/** Reads the "data" of a successful estimate answer. */
export function readEstimate(data: Record<string, unknown>, toCurrency: string): TransferEstimate {
  const currency = data.recipient_currency;
  return {
    feeAmount: figure(data.fee_amount),
    recipientAmount: figure(data.recipient_amount),
    rate: figure(data.rate),
    recipientCurrency: typeof currency === 'string' && currency !== '' ? currency : toCurrency,
  };
}

const sameQuery = (a: EstimateQuery, b: EstimateQuery) =>
  a.amount === b.amount && a.type === b.type && a.fromCurrency === b.fromCurrency && a.toCurrency === b.toCurrency;

/**
 * The fee estimate of the send-money and deposit screens. `estimate()` (re)starts a one-shot 500 ms
 * pause after which `readQuery` is read and the estimate asked for; each call within the pause restarts
 * it, so a burst of typing costs one request. An amount of 0 or below clears the figures without a
 * request. Requests are numbered: only the latest one's answer is applied and only its end turns
 * `loading` off. A failure is silent and keeps the earlier figures. The pause is cancelled, and late
 * answers dropped, when the screen closes.
 *
 * `recipientAmountFor(query)` gives the received amount of the applied estimate when it was made for
 * exactly that query and its answer named the target currency; null otherwise.
 */
export function useTransferEstimate(readQuery: () => EstimateQuery) {
  const [figures, setFigures] = useState<TransferEstimate>(noFigures);
  const [loading, setLoading] = useState(false);
  const read = useRef(readQuery);
  read.current = readQuery;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sequence = useRef(0);
  const mounted = useRef(true);
  const applied = useRef<{ query: EstimateQuery; estimate: TransferEstimate; named: boolean } | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const load = useCallback(async () => {
    const query = read.current();
    const number = ++sequence.current;
    if (!(query.amount > 0)) {
      applied.current = null;
      setFigures((f) => ({ ...f, feeAmount: 0, recipientAmount: 0, rate: 0 }));
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const response = await apiServiceProvider().post('transfer_estimate', {
        amount: query.amount,
        type: query.type,
        from_currency: query.fromCurrency,
        to_currency: query.toCurrency,
      });
      const body: unknown = response.data;
      if (!mounted.current || number !== sequence.current) return;
      if (isJsonMap(body) && body.status === 'success' && isJsonMap(body.data)) {
        const estimate = readEstimate(body.data, query.toCurrency);
        applied.current = { query, estimate, named: body.data.recipient_currency === query.toCurrency };
        setFigures(estimate);
      }
    } catch {
      // a failed estimate keeps the earlier figures
    } finally {
      if (mounted.current && number === sequence.current) setLoading(false);
    }
  }, []);

  const estimate = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void load();
    }, ESTIMATE_PAUSE_MS);
  }, [load]);

  /** Figures back to 0 (method change, successful send); a pending pause and late answers are dropped. */
  const reset = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    sequence.current += 1;
    applied.current = null;
    setFigures((f) => ({ ...f, feeAmount: 0, recipientAmount: 0, rate: 0 }));
    setLoading(false);
  }, []);

  const recipientAmountFor = useCallback((query: EstimateQuery): number | null => {
    const last = applied.current;
    if (!last || !last.named || !sameQuery(last.query, query)) return null;
    return last.estimate.recipientAmount > 0 ? last.estimate.recipientAmount : null;
  }, []);

  return { figures, loading, estimate, reset, recipientAmountFor };
}
