/*
 * Draws the Boost page and runs its two kinds of money operation: requesting the credit and moving
 * savings. The offer comes from a query, the figures and the state of the submit button are worked
 * out from it and the typed amount on each render, and either the skeleton, an error or the cards
 * are shown. Requests and savings share one operation key, so each sees when the other runs, and a
 * reload waits until that operation has ended. The typed amount and the open sheet are held by the
 * screen itself, so they outlast the cards being swapped for the skeleton.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import HistoryIcon from '@mui/icons-material/History';
import PercentIcon from '@mui/icons-material/Percent';
import RemoveIcon from '@mui/icons-material/Remove';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import SavingsIcon from '@mui/icons-material/Savings';
import { Box, ButtonBase, Chip, Divider, Fade, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { formatAmount } from '@/core/utils/currency-utils';
import { numberOrZero } from '@/core/utils/number-text';
import { SkeletonBox } from '@/core/widgets/skeleton-box';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { apiServiceProvider } from '@/providers/api-providers';
import { currencyProvider } from '@/providers/currency-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { currentUserId } from '@/features/auth/auth-provider';
import {
  boostQuickAmounts, boostSimulation, boostSubmit, monthlyPayment, oneDecimal, SAVINGS_THRESHOLD,
  savingsReached, savingsShare, showsSimulation, type BoostEligibility, type SavingsMode,
} from '@/features/wallet/boost-model';
import { BoostSavingsSheet } from '@/features/wallet/boost-savings-sheet';
import { boostEligibilityQuery, walletKeys } from '@/features/wallet/queries';
import { UNKNOWN_REQUEST_OUTCOME, UNKNOWN_SAVINGS_OUTCOME, offerFailure } from '@/features/wallet/credit-common';
import { AmountField, CardTitle, CreditCard, CreditHeader, CreditPage, SubmitButton, InfoChip, OupsState, ShareBar, toneOf } from '@/features/wallet/credit-widgets';

const BOOST_HEADER = {
  label: 'Boost', title: 'BOOST', subtitle: 'Crédit Entrepreneur',
  icon: <RocketLaunchIcon aria-hidden sx={{ fontSize: 36 }} />,
};

/**
 * Used when offerFailure has no more precise text for the error; the line break splits the message
 * in two.
 */
const LOAD_FAILED = 'Impossible de charger les informations.\nVérifiez votre connexion.';

/**
 * Given to both money actions below. A separate key for each would let a savings move start while
 * a request is running.
 */
const BOOST_OPERATION = [...walletKeys.all, 'boostOperation'] as const;

/**
 * Stands in for the offer while there is none, so that the calculations below have numbers to work
 * on. Without data the screen shows the skeleton or the error, so these values do not reach the
 * cards.
 */
function initialEligibility(currency: string): BoostEligibility {
  return { currentSavings: 0, currency, isEligible: false, minAmount: 0, maxAmount: 0, taeg: 2.5, duration: 3 };
}

/** The pulsing placeholder of the whole screen. */
export function _BoostSkeleton() {
  // Height and corner radius of each block from top to bottom. The first has no gap above it, the
  // last 24px and the others 20px.
  const blocks: [number, number][] = [[190, 20], [44, 10], [130, 16], [140, 16], [220, 16], [160, 16], [54, 14]];
  return (
    <Box data-testid="boost-skeleton" role="progressbar" aria-label="Chargement" sx={{ display: 'flex', flexDirection: 'column' }}>
      {blocks.map(([height, radius], i) => (
        <Box key={i} sx={{ mt: i === 0 ? 0 : i === blocks.length - 1 ? '24px' : '20px' }}>
          <SkeletonBox height={height} radius={radius} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The icon is hidden from assistive technology, so the label alone names the button.
 */
function ActionChip({ icon, label, color, onTap, disabled }: { icon: ReactNode; label: string; color: string; onTap: () => void; disabled: boolean }) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      sx={{ gap: 0.5, px: 1.25, py: 1.25, borderRadius: '12px', border: 1, borderColor: 'divider', bgcolor: 'background.paper', fontWeight: 600, fontSize: 14 }}
    >
      <Box component="span" aria-hidden sx={{ display: 'flex', color }}>{icon}</Box>
      <Box component="span">{label}</Box>
    </ButtonBase>
  );
}

/**
 * valueStyle is spread last and therefore wins over the size and weight set here, which is how the
 * total row gets its larger figure.
 */
function SimRow({ label, value, valueColor, valueStyle }: { label: string; value: string; valueColor?: ReturnType<typeof toneOf> | string; valueStyle?: object }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: valueColor ?? 'text.primary', textAlign: 'right', ...valueStyle }}>{value}</Typography>
    </Box>
  );
}

function ConditionRow({ icon, label, value, valueColor }: { icon: ReactNode; label: string; value: string; valueColor?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box aria-hidden sx={{ display: 'flex', color: BRAND_RED }}>{icon}</Box>
      <Typography sx={{ flex: 1, fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: valueColor ?? 'text.primary', textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/** The entrepreneur credit: savings, eligibility, simulation and request. */
export function BoostScreen() {
  const userId = currentUserId();
  // Read once at mounting, so a later change of the app's currency does not alter the placeholder.
  // Once the offer has loaded, its own currency is used everywhere.
  const [initialCurrency] = useState(() => currencyProvider.read().code);
  const query = useQuery(boostEligibilityQuery(userId));
  // After a failed reload the query keeps its last data, so this can still be the earlier offer
  // while the error is showing.
  const e = query.data ?? initialEligibility(initialCurrency);
  const [amountText, setAmountText] = useState('');
  // Null means closed. The savings are copied in at opening, so a reload behind the sheet does not
  // move the limit of a withdrawal.
  const [sheet, setSheet] = useState<{ mode: SavingsMode; savingsAtOpening: number } | null>(null);

  // Both formatters follow the currency of the offer; this one adds its code, the next leaves it
  // out for texts that name it once at the end.
  const money = (n: number) => `${formatAmount(e.currency, n)} ${e.currency}`;
  const formatted = (n: number) => formatAmount(e.currency, n);

  /** Pull and "Réessayer": after the running operation, if any. */
  const loadEligibility = async () => {
    // Reading during an operation could bring back figures from before it took effect. The action
    // is declared further down, which works because this function is only called after the render
    // has finished.
    await request.idle();
    await query.refetch();
  };

  // what an operation changed (or may have) is read again, also once the screen has gone: a request the
  // customer's requests and wallet; the savings also the offer
  const requested = [walletKeys.loans(userId, 'boost'), userProfileProvider(userId).queryKey];
  // Includes the offer, which a credit request leaves alone: moving savings can change both the
  // amount saved and the eligibility.
  const moved = [walletKeys.boost(userId), userProfileProvider(userId).queryKey];
  const request = useMoneyAction<{ amount: number; currency: string }, void>({
    key: BOOST_OPERATION,
    // The idempotency key comes from useMoneyAction and must be passed on, since it is what lets
    // the back end recognise a repeated submission.
    run: ({ amount, currency }, idempotencyKey) => apiServiceProvider().requestBoost(userId, amount, currency, idempotencyKey),
    unknown: UNKNOWN_REQUEST_OUTCOME,
    refresh: requested,
    // Set on the action rather than in the start call below, so the message also appears when the
    // answer comes after the customer has left the screen.
    onSuccess: () => showSnackBar('Demande soumise avec succès'),
  });
  const savings = useMoneyAction<{ mode: SavingsMode; amount: number; currency: string }, void>({
    key: BOOST_OPERATION,
    // One action serves both directions, chosen by the mode in its input. The withdrawal call
    // takes no currency.
    run: ({ mode, amount, currency }, idempotencyKey) => (mode === 'add'
      ? apiServiceProvider().addSavings(userId, amount, currency, idempotencyKey)
      : apiServiceProvider().withdrawSavings(userId, amount, idempotencyKey)),
    unknown: UNKNOWN_SAVINGS_OUTCOME,
    refresh: moved,
    // The mode is taken from the operation's own input, not from the sheet, which is already
    // closed by then.
    onSuccess: (_done, { mode }) => showSnackBar(mode === 'add' ? 'Épargne ajoutée avec succès' : 'Retrait effectué avec succès'),
  });
  // both actions share one key: either tells whether one runs
  const running = request.running;
  // Counts every refetch and not just the first load, so the cards give way to the skeleton during
  // a pull or a reload as well.
  const isLoading = query.isPending || query.isFetching || running;

  const requestBoost = () => {
    const amount = numberOrZero(amountText);
    // Repeats the button's rule at the moment of sending. With bounds of 5000 and 50000, an amount
    // of 4999 stops here and 5000 goes through.
    if (amount <= 0 || !boostSubmit(e, amountText).enabled) return;
    request.start({ amount, currency: e.currency }, {
      // Only a success empties the field; after a refusal or a failure the amount stays for
      // another try.
      onSuccess: () => setAmountText(''),
      // The back end's own message comes first, and the general text is used when it sent none.
      onRefused: (message) => showSnackBar(message ?? 'Erreur lors de la demande'),
      onFailed: () => showSnackBar('Erreur lors de la demande'),
    });
  };

  // The amount was already checked by the sheet, so it is sent as it comes. A refusal by the back
  // end is told in a snack bar, since the sheet has closed.
  const moveSavings = (mode: SavingsMode, amount: number) => {
    const failed = mode === 'add' ? 'Erreur lors de l\'ajout' : 'Erreur lors du retrait';
    savings.start({ mode, amount, currency: e.currency }, {
      onRefused: (message) => showSnackBar(message ?? failed),
      onFailed: () => showSnackBar(failed),
    });
  };

  const openSheet = (mode: SavingsMode) => {
    // Asks for the state at the moment of the tap, which may be newer than the value this render
    // was drawn with.
    if (!request.busy()) setSheet({ mode, savingsAtOpening: e.currentSavings });
  };

  // Supplies both the label and the enabled state, so the button itself tells the customer what is
  // missing.
  const submit = boostSubmit(e, amountText);
  // This compares the savings with the fixed threshold, whereas e.isEligible is the back end's
  // decision. The two can differ, and the header's "Min." pill and bar need both to be false.
  const reached = savingsReached(e.currentSavings, e.currency);
  // A fraction from 0 to 1 for the bars: savings of 2500 give 0.25, and 12500 is capped at 1.
  const share = savingsShare(e.currentSavings);
  const amount = numberOrZero(amountText);
  // For 20000 at 2.5% over 3 months, the interest is 500 * 3 / 12 = 125 and the total 20125, which
  // makes a monthly payment of about 6708.33. An amount of zero or less gives zeros.
  const { interest, totalToRepay } = boostSimulation(amount, e.taeg, e.duration);
  // Empty when the maximum is 0, and the row of chips is then left out.
  const chips = boostQuickAmounts(e.maxAmount);

  let content: ReactNode;
  // Loading is tested before the error, so "Réessayer" shows the skeleton at once. The error is
  // tested before the cards, because old data may still be there after a failed reload.
  if (isLoading) content = <_BoostSkeleton />;
  else if (query.isError) content = <OupsState message={offerFailure(query.error, LOAD_FAILED)} onRetry={() => void loadEligibility()} />;
  else {
    // Laid out from the offer down to the submit button. Chips and buttons that move money are
    // disabled with isLoading, while the history stays open to a tap.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        {/* header */}
        <CreditHeader
          {...BOOST_HEADER}
          chips={(
            <>
              <InfoChip icon={<SavingsIcon aria-hidden sx={{ fontSize: 16 }} />} text={money(e.currentSavings)} />
              <InfoChip icon={<PercentIcon aria-hidden sx={{ fontSize: 16 }} />} text={`${oneDecimal(e.taeg)}% TAEG`} />
            </>
          )}
          eligible={e.isEligible}
          statusIcons
          pills={!e.isEligible && !reached && (
            <Box sx={{ px: 1.25, py: 0.5, borderRadius: '20px', bgcolor: 'rgba(255,255,255,0.22)' }}>
              <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>{`Min. ${money(SAVINGS_THRESHOLD)}`}</Typography>
            </Box>
          )}
        >
          {!e.isEligible && !reached && (
            <Box sx={{ mt: 1.5 }}>
              <ShareBar share={share} color="#69F0AE" track="rgba(255,255,255,0.3)" label="Épargne par rapport au seuil" height={6} />
              <Typography sx={{ mt: 0.75, fontSize: 12, opacity: 0.95 }}>
                {`${formatted(e.currentSavings)} / ${formatted(SAVINGS_THRESHOLD)} ${e.currency}`}
              </Typography>
            </Box>
          )}
        </CreditHeader>

        {/* actions */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <ActionChip icon={<AddIcon />} label="Épargner" color={BRAND_RED} onTap={() => openSheet('add')} disabled={isLoading} />
          {e.currentSavings > 0 && <ActionChip icon={<RemoveIcon />} label="Retirer" color="#E65100" onTap={() => openSheet('withdraw')} disabled={isLoading} />}
          <Box sx={{ flex: 1 }} />
          <ActionChip icon={<HistoryIcon />} label="Demandes" color="#1565C0" onTap={() => void push('/wallet/loan-history/boost')} disabled={false} />
        </Box>

        {/* savings */}
        <CreditCard label="Votre épargne">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
            <CardTitle>Votre épargne</CardTitle>
            <Box sx={{ px: 1.25, py: 0.25, borderRadius: '12px', bgcolor: reached ? 'rgba(46,125,50,0.12)' : 'rgba(230,81,0,0.12)' }}>
              <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: toneOf(reached ? 'green' : 'orange') }}>
                {reached ? 'Seuil atteint' : `Seuil : ${formatted(SAVINGS_THRESHOLD)}`}
              </Typography>
            </Box>
          </Box>
          <Fade in key={e.currentSavings} timeout={300}>
            <Typography sx={{ mt: 1, fontSize: 28, fontWeight: 800 }}>{money(e.currentSavings)}</Typography>
          </Fade>
          <Box sx={{ mt: 1.5 }}>
            <ShareBar share={reached ? 1 : share} color={reached ? '#2E7D32' : BRAND_RED} track="rgba(128,128,128,0.2)" label="Progression de l’épargne" />
          </Box>
          <Typography sx={{ mt: 1, fontSize: 13, color: reached ? toneOf('green') : 'text.secondary', fontWeight: reached ? 600 : 400 }}>
            {reached ? '✅ Éligible au Boost' : `${money(SAVINGS_THRESHOLD - e.currentSavings)} manquants pour être éligible`}
          </Typography>
        </CreditCard>

        {/* amount */}
        <CreditCard label="Montant demandé">
          <CardTitle>Montant demandé</CardTitle>
          {chips.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              {chips.map((value, i) => (
                <Chip
                  key={i}
                  label={formatted(value)}
                  variant="outlined"
                  disabled={isLoading}
                  onClick={() => setAmountText(String(value))}
                  aria-label={`Montant rapide ${money(value)}`}
                />
              ))}
            </Box>
          )}
          <Box sx={{ mt: 1.5 }}>
            <AmountField value={amountText} onChange={setAmountText} currency={e.currency} label="Montant demandé" />
          </Box>
          <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>
            {e.isEligible
              ? `Min: ${formatted(e.minAmount)} - Max: ${formatted(e.maxAmount)} ${e.currency}`
              : `Constituer une épargne d'au moins ${money(SAVINGS_THRESHOLD)}`}
          </Typography>
        </CreditCard>

        {showsSimulation(amountText) && (
          <CreditCard label="Simulation">
            <CardTitle>Simulation</CardTitle>
            <Box sx={{ mt: 1 }}>
              <SimRow label="Montant" value={money(amount)} />
              <SimRow label="Durée" value={`${e.duration} mois`} />
              <SimRow label={`Intérêts (${oneDecimal(e.taeg)}%)`} value={`+${money(interest)}`} valueColor={toneOf('red')} />
              <SimRow label="Mensualité" value={money(monthlyPayment(totalToRepay, e.duration))} valueColor="text.secondary" />
              <Divider sx={{ my: 1 }} />
              <SimRow label="Total à rembourser" value={money(totalToRepay)} valueColor={toneOf('red')} valueStyle={{ fontSize: 18, fontWeight: 800 }} />
            </Box>
          </CreditCard>
        )}

        <CreditCard label="Conditions">
          <CardTitle>Conditions</CardTitle>
          <Box sx={{ mt: 1 }}>
            <ConditionRow icon={<SavingsIcon />} label="Épargne minimum" value={money(SAVINGS_THRESHOLD)} />
            <ConditionRow icon={<PercentIcon />} label="Taux (TAEG)" value={`${oneDecimal(e.taeg)}%`} />
            <ConditionRow icon={<CalendarMonthIcon />} label="Durée de remboursement" value={`${e.duration} mois`} />
            <ConditionRow
              icon={<AccountBalanceIcon />}
              label="Montant disponible"
              value={e.isEligible ? `${formatted(e.minAmount)} – ${formatted(e.maxAmount)} ${e.currency}` : 'Non éligible'}
              {...(e.isEligible ? {} : { valueColor: 'text.secondary' })}
            />
          </Box>
        </CreditCard>

        <SubmitButton label={submit.label} disabled={!submit.enabled || isLoading} onClick={() => void requestBoost()} />
      </Box>
    );
  }

  // Built apart from the content, so the skeleton replacing the cards does not unmount an open
  // sheet and lose what was typed in it.
  const savingsSheet = sheet && (
    <BoostSavingsSheet
      mode={sheet.mode}
      savingsAtOpening={sheet.savingsAtOpening}
      currency={e.currency}
      money={money}
      disabled={running}
      onCancel={() => setSheet(null)}
      onConfirm={(value) => {
        const mode = sheet.mode;
        // The sheet closes before the saving starts and does not wait for the answer. An amount
        // the sheet itself refuses does not get this far.
        setSheet(null);
        void moveSavings(mode, value);
      }}
    />
  );

  // A pull uses the same loader as "Réessayer", so it too waits for a running operation.
  return <CreditPage title="Boost" onRefresh={loadEligibility} sheet={savingsSheet}>{content}</CreditPage>;
}
