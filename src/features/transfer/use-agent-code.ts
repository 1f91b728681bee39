import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ServiceException } from '@/core/network/envelope';
import { isMissing } from '@/core/network/json-readers';
import type { AgentCode } from '@/core/network/records/transfer';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { apiServiceProvider } from '@/providers/api-providers';
import { transferKeys } from '@/features/transfer/queries';
import { useScreenSignal } from '@/core/widgets/use-screen-signal';

/** Seconds a code is shown before a new one is asked for. */
export const AGENT_CODE_SECONDS = 60;
/** A failed renewal is asked again no sooner than this. */
export const AGENT_RETRY_MS = 5000;

export interface AgentCodeRequest {
  userId: string;
  amount: number;
  currency: string;
}

/** The text of an agent code: the answer's "qr_data", else the JSON of its token, the user id, amount and currency. */
export function agentCodeText(data: Partial<AgentCode>, userId: string): string {
  if (typeof data.qr_data === 'string') return data.qr_data;
  const value = (v: unknown) => (isMissing(v) ? null : v);
  return JSON.stringify({ token: value(data.token), user_id: userId, amount: value(data.amount), currency: value(data.currency) });
}

/**
 * The agent deposit code and its count-down. A code is shown for 60 s (the count reads 60 down to 1);
 * on the 60th tick a new one is asked for, and only a code that arrives starts the count again. One
 * request runs at a time: a tick, `generate()` or a tab change while one runs starts nothing. After a
 * failed renewal the ticks ask again no sooner than 5 s later. Everything stops when the screen closes.
 */
export function useAgentCode(readRequest: () => AgentCodeRequest) {
  const client = useQueryClient();
  const [qrData, setQrData] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(AGENT_CODE_SECONDS);
  const read = useRef(readRequest);
  read.current = readRequest;
  const screenSignal = useScreenSignal();
  const lastFailure = useRef<number | null>(null);
  const seconds = useRef(AGENT_CODE_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const generateRef = useRef<() => Promise<void>>(() => Promise.resolve());
  const { mutateAsync, isPending } = useMutation({
    mutationKey: transferKeys.agentCode(),
    mutationFn: (request: AgentCodeRequest) => apiServiceProvider().generateAgentCode(request),
    networkMode: 'always',
    retry: false,
    gcTime: 0,
  });

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  const startTimer = useCallback(() => {
    stopTimer();
    seconds.current = AGENT_CODE_SECONDS;
    setSecondsLeft(AGENT_CODE_SECONDS);
    timer.current = setInterval(() => {
      if (seconds.current > 1) {
        seconds.current -= 1;
        setSecondsLeft(seconds.current);
        return;
      }
      const failedAt = lastFailure.current;
      if (failedAt !== null && Date.now() - failedAt < AGENT_RETRY_MS) return;
      void generateRef.current();
    }, 1000);
  }, []);

  const generate = useCallback(async () => {
    // one request at a time: a tick, a tap or a tab change meanwhile starts nothing
    if (client.isMutating({ mutationKey: transferKeys.agentCode() }) > 0) return;
    const request = read.current();
    try {
      const code = await mutateAsync(request);
      if (screenSignal().aborted) return;
      lastFailure.current = null;
      setQrData(agentCodeText(code, request.userId));
      startTimer();
    } catch (error) {
      if (screenSignal().aborted) return;
      lastFailure.current = Date.now();
      // a refusal keeps the code shown and says nothing; the ticks ask again later
      if (!(error instanceof ServiceException)) showSnackBar('Erreur génération QR', { durationMs: 4000 });
    }
  }, [client, mutateAsync, screenSignal, startTimer]);
  generateRef.current = generate;

  useEffect(() => stopTimer, []);

  return { qrData, secondsLeft, loading: isPending, generate };
}
