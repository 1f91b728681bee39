import { useCallback, useEffect, useRef, useState } from 'react';
import type { TransferEstimateRecord } from '@/core/network/records/transfer';
import { isSendableValue } from '@/core/utils/currency-utils';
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

/** The figures of an estimate asked for in `toCurrency`. */
export function figuresOf(record: TransferEstimateRecord, toCurrency: string): TransferEstimate {
  const currency = record.recipient_currency;
  return {
    feeAmount: record.fee_amount,
    recipientAmount: record.recipient_amount,
    rate: record.rate,
    recipientCurrency: currency !== null && currency !== '' ? currency : toCurrency,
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
 * exactly that query in the target currency (named by the answer, or left out and so the one asked
 * for); null otherwise, and after a failed or unreadable answer. `waiting` is on from `estimate()` to
 * the end of its request: an amount that depends on the estimate is not at hand before.
 */
export function useTransferEstimate(readQuery: () => EstimateQuery) {
  const [figures, setFigures] = useState<TransferEstimate>(noFigures);
  const [loading, setLoading] = useState(false);
  const [pausing, setPausing] = useState(false);
  const read = useRef(readQuery);
  read.current = readQuery;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // each request's number: only the latest one's answer counts; closing the screen moves it on too
  const sequence = useRef(0);
  const applied = useRef<{ query: EstimateQuery; estimate: TransferEstimate } | null>(null);

  useEffect(
    () => () => {
      sequence.current += 1;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const load = useCallback(async () => {
    const query = read.current();
    const number = ++sequence.current;
    // an amount that cannot be sent as typed is not asked about either
    if (!(query.amount > 0) || !isSendableValue(query.amount)) {
      applied.current = null;
      setFigures((f) => ({ ...f, feeAmount: 0, recipientAmount: 0, rate: 0 }));
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const record = await apiServiceProvider().getTransferEstimateOrThrow(query);
      if (number !== sequence.current) return;
      const estimate = figuresOf(record, query.toCurrency);
      applied.current = estimate.recipientCurrency === query.toCurrency ? { query, estimate } : null;
      setFigures(estimate);
    } catch {
      // a failed, refused or unreadable estimate keeps the earlier figures on screen, but sends nothing
      if (number === sequence.current) applied.current = null;
    } finally {
      if (number === sequence.current) setLoading(false);
    }
  }, []);

  const estimate = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setPausing(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setPausing(false);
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
    setPausing(false);
  }, []);

  const recipientAmountFor = useCallback((query: EstimateQuery): number | null => {
    const last = applied.current;
    if (!last || !sameQuery(last.query, query)) return null;
    return last.estimate.recipientAmount > 0 ? last.estimate.recipientAmount : null;
  }, []);

  return { figures, loading, waiting: pausing || loading, estimate, reset, recipientAmountFor };
}
