import { type QueryKey, useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { type ActionOutcome, actionOutcome } from '@/core/network/action-outcome';
import { newIdempotencyKey } from '@/core/network/idempotency';
import { showNoticeDialog } from '@/core/widgets/notice-dialog';
import { showSnackBar } from '@/core/widgets/snack-bar';

/** Thrown by a `run` that stops before sending (a PIN dialog closed, the screen gone): no outcome at all. */
export class ActionCancelled extends Error {
  constructor() {
    super('action cancelled');
    this.name = 'ActionCancelled';
  }
}

/** What the screen that started an action does with its outcome, while it is still shown. */
export interface ActionScreenCallbacks<T> {
  onSuccess?(value: T): void;
  /** `error`: the failure itself, for a screen whose fallback text depends on it. */
  onRefused?(message: string | null, error: unknown): void;
  onFailed?(message: string): void;
  onUnknown?(): void;
}

/** What a run ended in; the failure is kept for the screen's refusal text. */
type Ended<T> = { outcome: ActionOutcome<T>; error?: unknown };

export interface MoneyActionOptions<V, T> {
  /** The mutation key: one action under it at a time. */
  key: readonly unknown[];
  /** Sends the request; `idempotencyKey` belongs to this confirmation and goes with it. */
  run: (vars: V, idempotencyKey: string) => Promise<T>;
  /** What an unknown result says: a notice dialog for a title and a message, else a snack bar. */
  unknown: string | { title: string; message: string };
  /** What a success or an unknown result refreshes: query keys to invalidate, or a function. */
  refresh?: readonly QueryKey[] | (() => void);
  /** Runs on a success even once the screen is gone. */
  onSuccess?: (value: T, vars: V) => void;
}

export interface MoneyAction<V, T> {
  /** Starts one confirmation; false, and nothing sent, while one under the same key runs. */
  start(vars: V, screen?: ActionScreenCallbacks<T>): boolean;
  /** For the drawing: an action under the key runs. */
  running: boolean;
  /** Read at the tap: an action under the key runs. */
  busy(): boolean;
  /** Resolves once no action under the key runs (a reload that must not race the action). */
  idle(): Promise<void>;
}

/**
 * An action that changes money or a card: one at a time per key, a new idempotency key per confirmation,
 * never retried nor held back for the connection. A success's `onSuccess`, the unknown-result notice and
 * the refresh happen even when the screen has closed meanwhile; the screen's own callbacks only while it
 * is shown. A success whose message is not a text is for the screen to word (records give null).
 */
export function useMoneyAction<V, T>(options: MoneyActionOptions<V, T>): MoneyAction<V, T> {
  const { key, run, unknown, refresh, onSuccess } = options;
  const client = useQueryClient();
  const running = useIsMutating({ mutationKey: key }) > 0;

  const refreshAll = () => {
    if (typeof refresh === 'function') refresh();
    else for (const queryKey of refresh ?? []) void client.invalidateQueries({ queryKey });
  };

  const mutation = useMutation({
    mutationKey: key,
    mutationFn: async ({ vars, idempotencyKey }: { vars: V; idempotencyKey: string }): Promise<Ended<T> | null> => {
      try {
        return { outcome: { kind: 'success', value: await run(vars, idempotencyKey) } };
      } catch (error) {
        if (error instanceof ActionCancelled) return null;
        return { outcome: actionOutcome(error), error };
      }
    },
    // a request that moves money is never held back for the connection, nor sent again
    networkMode: 'always',
    retry: false,
    gcTime: 0,
    onSuccess: (ended, { vars }) => {
      const outcome = ended?.outcome;
      if (outcome?.kind === 'success') {
        onSuccess?.(outcome.value, vars);
        refreshAll();
      } else if (outcome?.kind === 'unknown') {
        // the app's own notice: it stays when the screen is gone
        if (typeof unknown === 'string') showSnackBar(unknown, { kind: 'warning', durationMs: 6000 });
        else showNoticeDialog(unknown.title, unknown.message);
        refreshAll();
      }
    },
  });

  const busy = () => client.isMutating({ mutationKey: key }) > 0;
  const idle = () =>
    new Promise<void>((resolve) => {
      if (!busy()) {
        resolve();
        return;
      }
      const stop = client.getMutationCache().subscribe(() => {
        if (busy()) return;
        stop();
        resolve();
      });
    });

  const start = (vars: V, screen: ActionScreenCallbacks<T> = {}): boolean => {
    if (busy()) return false;
    mutation.mutate(
      { vars, idempotencyKey: newIdempotencyKey() },
      {
        // these run only while the screen that started the action is mounted
        onSuccess: (ended) => {
          if (ended === null) return;
          const { outcome, error } = ended;
          if (outcome.kind === 'success') screen.onSuccess?.(outcome.value);
          else if (outcome.kind === 'refused') screen.onRefused?.(outcome.message, error);
          else if (outcome.kind === 'failed') screen.onFailed?.(outcome.message);
          else screen.onUnknown?.();
        },
        // nothing of the request (a PIN among its variables) stays in the cache
        onSettled: () => mutation.reset(),
      },
    );
    return true;
  };

  return { start, running, busy, idle };
}
