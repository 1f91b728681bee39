import { useQuery } from '@tanstack/react-query';
import type { MoneyReceipt } from '@/core/network/records/transfer';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { ActionCancelled, useMoneyAction } from '@/core/widgets/use-money-action';
import { useCurrency } from '@/providers/currency-provider';
import { transferHistoryProvider } from '@/providers/transfer-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { useAuth } from '@/features/auth/auth-provider';
import { checkAmount, readAmount } from '@/features/transfer/models/amount';
import { refusalText } from '@/features/transfer/send-outcome';
import { useCappedAmount, useMobileMoneyChoice } from '@/features/transfer/use-mobile-money-choice';
import { useScreenSignal } from '@/core/widgets/use-screen-signal';
import { showPinDialog } from '@/features/transfer/widgets/pin-dialog';
import { amountWithCode } from '@/features/transfer/widgets/form-parts';

/**
 * What the send-money and deposit forms start from: the signed-in customer and their profile, the
 * app's currency, the mobile-money choice and the amount field under the operator's cap.
 */
export function useMoneyForm() {
  const { userId } = useAuth();
  const uid = userId ?? '';
  const profile = useQuery(userProfileProvider(uid));
  const appCurrency = useCurrency().code;
  const mobileMoney = useMobileMoneyChoice();
  const amountField = useCappedAmount(mobileMoney.amountCap);
  return { uid, profile, appCurrency, mobileMoney, amountField };
}

/** One confirmation of a money form. */
export interface MoneyRequest {
  /** The typed amount and the wallet's currency. */
  amount: string;
  currency: string;
  /** The operator's code, for a mobile-money request (checked before the PIN); undefined otherwise. */
  provider?: string;
  /** The amount to send in another currency (the estimate's), null when none is at hand; undefined: the typed amount. */
  converted?: () => number | null;
  /** Title of the PIN dialog. */
  pinTitle: string;
  /** Sends with the PIN, the amount and the confirmation's idempotency key. */
  send: (pin: string, amount: number, idempotencyKey: string) => Promise<MoneyReceipt>;
}

interface Confirmed {
  pinTitle: string;
  currency: string;
  typed: number;
  sent: number;
  send: MoneyRequest['send'];
}

/**
 * The confirmation of the send-money and deposit forms: the amount check, the operator, the converted
 * amount, then the PIN and one request. The request is a mutation that is busy from the tap to the
 * answer; a tap meanwhile starts nothing. The PIN lives only inside the run. An unknown result shows
 * the app's notice and refreshes the balance and history, even once the screen is gone; a success
 * refreshes them too.
 */
export function useMoneyRequest(options: {
  key: readonly unknown[];
  userId: string;
  unconfirmed: { title: string; message: string };
}) {
  const { key, userId, unconfirmed } = options;
  const screenSignal = useScreenSignal();

  const sending = useMoneyAction<Confirmed, MoneyReceipt>({
    key,
    run: async (request, idempotencyKey) => {
      const pin = await showPinDialog({ title: request.pinTitle, subtitle: `Montant: ${amountWithCode(request.currency, request.typed)}` });
      if (!pin || screenSignal().aborted) throw new ActionCancelled();
      return request.send(pin, request.sent, idempotencyKey);
    },
    // the app's notice: it stays when the screen is gone (the offline redirect)
    unknown: unconfirmed,
    refresh: [userProfileProvider(userId).queryKey, transferHistoryProvider().queryKey],
  });

  /**
   * Runs the confirmation unless one runs. While the screen is open, a refusal or a failure shows its
   * message and a success calls `onSent`.
   */
  const confirm = (request: MoneyRequest, onSent: () => void) => {
    if (sending.busy()) return;
    const problem = checkAmount(request.amount, request.currency);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    if (request.provider === '') {
      showSnackBar('Sélectionnez un opérateur');
      return;
    }
    const typed = readAmount(request.amount);
    const sent = request.converted ? request.converted() : typed;
    if (sent === null) {
      showSnackBar('Estimation indisponible, réessayez');
      return;
    }
    sending.start(
      { pinTitle: request.pinTitle, currency: request.currency, typed, sent, send: request.send },
      {
        onSuccess: () => onSent(),
        onRefused: (message, error) => showSnackBar(refusalText(message, error)),
        onFailed: (message) => showSnackBar(message),
      },
    );
  };

  return { confirm, isPending: sending.running };
}
