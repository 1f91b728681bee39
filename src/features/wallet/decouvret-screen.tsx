/*
 * Shows the overdraft offer of the logged-in user and sends two operations, a request for an
 * amount and a change of salary. The offer and its currency come from one query; the typed amount
 * is local state, and chips, simulation, share bars and submit label are recomputed from both on
 * each render by the functions of the model. Both operations go through `useMoneyAction` under a
 * shared key, so one running blocks the other and holds back a manual reload. Afterwards the offer
 * and the profile are refreshed, which is how new figures reach the page.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import PercentIcon from '@mui/icons-material/Percent';
import WorkIcon from '@mui/icons-material/Work';
import { Box, Button, Chip, Divider, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { pop, push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { formatAmount } from '@/core/utils/currency-utils';
import { numberOrZero, roundHalfAwayFromZero } from '@/core/utils/number-text';
import { SkeletonBox } from '@/core/widgets/skeleton-box';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { apiServiceProvider } from '@/providers/api-providers';
import { currencyProvider } from '@/providers/currency-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { currentUserId } from '@/features/auth/auth-provider';
import {
  UNKNOWN_REQUEST_OUTCOME, UNKNOWN_SALARY_OUTCOME, offerFailure,
} from '@/features/wallet/credit-common';
import { AmountField, CardTitle, CreditCard, CreditHeader, CreditPage, SubmitButton, InfoChip, OupsState, ShareBar, toneOf } from '@/features/wallet/credit-widgets';
import {
  amountShare, decouvretQuickAmounts, decouvretSimulation, decouvretSubmit, initialDecouvret, rateText,
  salaryShare,
} from '@/features/wallet/decouvret-model';
import { decouvretQuery, walletKeys } from '@/features/wallet/queries';
import { SalarySheet } from '@/features/wallet/salary-sheet';

const DECOUVRET_HEADER = {
  label: 'Découvert', title: 'DÉCOUVERT', subtitle: 'Avance sur salaire pour les salaryman',
  icon: <AccountBalanceWalletIcon aria-hidden sx={{ fontSize: 36 }} />,
};

/**
 * The line break is part of the displayed text: two sentences on two lines.
 */
const LOAD_FAILED = 'Impossible de charger vos informations.\nVérifiez votre connexion.';
const SNACK_MS = 4000;
/**
 * At module level and used by both money actions, which is what makes a running salary update
 * count as running for a request, and the reverse. Giving them separate keys would let the two
 * overlap.
 */
const DECOUVRET_OPERATION = [...walletKeys.all, 'decouvretOperation'] as const;

/**
 * Stands in for the body of the salary and amount cards during a first load. It is hidden from
 * assistive technology because the bars carry no information.
 */
function SkeletonContent() {
  return (
    <Box data-testid="decouvret-skeleton" aria-hidden sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <SkeletonBox height={14} radius={6} width="40%" />
      <SkeletonBox height={32} radius={8} width="65%" />
      <SkeletonBox height={12} radius={6} />
      <SkeletonBox height={12} radius={6} />
    </Box>
  );
}

/**
 * `value` arrives already formatted, sign included. Without `valueColor` the normal text colour
 * applies, and `isBold` thickens both the label and the value.
 */
function SimulationRow({ label, value, isBold = false, valueColor, valueSize = 14 }: {
  label: string; value: string; isBold?: boolean; valueColor?: string | ReturnType<typeof toneOf>; valueSize?: number;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', fontWeight: isBold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: valueSize, fontWeight: isBold ? 800 : 600, color: valueColor ?? 'text.primary', textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The icons are hidden from assistive technology, so label and value must carry the meaning by
 * themselves. `mark` changes only the closing icon, a green tick or a blue information sign.
 */
function ConditionRow({ icon, label, value, mark }: { icon: ReactNode; label: string; value: string; mark: 'tick' | 'info' }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box aria-hidden sx={{ display: 'flex', color: BRAND_RED }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{value}</Typography>
      </Box>
      {mark === 'tick'
        ? <CheckCircleIcon aria-hidden sx={{ color: toneOf('green') }} />
        : <InfoOutlinedIcon aria-hidden sx={{ color: toneOf('blue') }} />}
    </Box>
  );
}

/** The salary overdraft: salary on record, ceiling, simulation over one month and request. */
export function DecouvretScreen() {
  const userId = currentUserId();
  // Read once, on mount. The code is an argument of the query, so a later change of the app's
  // currency does not switch this screen to another query.
  const [appCurrency] = useState(() => currencyProvider.read().code);
  const query = useQuery(decouvretQuery(userId, appCurrency));
  // Until an offer arrives the initial one applies: not eligible and a ceiling of 0, which means
  // no chips and no way to submit. Its rate of 3 is what the header shows meanwhile.
  const e = query.data?.offer ?? initialDecouvret;
  // The currency that came with the offer wins, so amounts are labelled in the unit they were
  // loaded in; the app's code serves only until then.
  const currency = query.data?.currency ?? appCurrency;
  // Kept as the raw text and parsed where a number is needed, so a half-typed or empty field is
  // not rewritten under the customer's hands.
  const [amountText, setAmountText] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);

  // Drops the sign, so a caller that wants one adds it, as the interest row does with "+". The
  // currency is taken from the current render.
  const money = (n: number) => `${formatAmount(currency, Math.abs(n))} ${currency}`;

  /** Pull and "Réessayer": after the running operation, if any. */
  const loadEligibility = async () => {
    // Waiting first keeps the reload from reading figures that the running operation is about to
    // change. `request` is declared further down, which works because this body runs only after
    // the render has finished.
    await request.idle();
    // `refetch` resolves even when the load fails; the failure shows through `query.isError`, so
    // callers need no catch.
    await query.refetch();
  };
  // the offer and the wallet as the back end now holds them, also once the screen has gone
  const changed = [walletKeys.decouvret(userId), userProfileProvider(userId).queryKey];
  // What belongs to the outcome itself sits here: the success snack, the text for an unknown
  // result and the queries to refresh. These have to work even when the customer has left the
  // screen before the answer. What concerns the open screen is passed to `start` instead.
  const request = useMoneyAction<number, void>({
    key: DECOUVRET_OPERATION,
    // The idempotency key is made by the action and handed on unchanged, so the back end can
    // recognise the same request.
    run: (amount, idempotencyKey) => apiServiceProvider().requestDecouvret(userId, amount, idempotencyKey),
    unknown: UNKNOWN_REQUEST_OUTCOME,
    refresh: changed,
    onSuccess: () => showSnackBar('Demande envoyée avec succès !', { durationMs: SNACK_MS }),
  });
  // A second action with its own call and texts, but under the same key as the request. It
  // refreshes the same queries because a new salary can move the ceiling too.
  const salaryUpdate = useMoneyAction<number, void>({
    key: DECOUVRET_OPERATION,
    run: (salary, idempotencyKey) => apiServiceProvider().updateSalary(userId, salary, idempotencyKey),
    unknown: UNKNOWN_SALARY_OUTCOME,
    refresh: changed,
    onSuccess: () => showSnackBar('Salaire mis à jour avec succès', { kind: 'success', durationMs: SNACK_MS }),
  });
  // both actions share one key: either tells whether one runs
  const running = request.running;
  // `isPending` covers having no offer yet, `isFetching` also covers reloads with an offer on
  // screen, and `running` covers both money actions. Any of them makes the submit button busy and
  // disabled.
  const isLoading = query.isPending || query.isFetching || running;

  // Sends the typed amount, and silently does nothing when it may not be sent.
  const requestDecouvret = () => {
    const amount = numberOrZero(amountText);
    // The zero test matters here: `decouvretSubmit` does not look for an empty field, so with an
    // eligible offer the button is enabled while the amount is 0. Eligibility and ceiling are
    // tested again, so the send does not depend on the button alone. An amount equal to the
    // ceiling passes.
    if (amount <= 0 || !e.isEligible || amount > e.maxLoanAmount) return;
    // Clearing the field and going back happen only on success. After a refusal or a failure the
    // amount stays, so the customer can correct it or send it again.
    request.start(amount, {
      onSuccess: () => {
        setAmountText('');
        pop();
      },
      // The back end's own reason is preferred; the general text is used only when the refusal
      // came without one.
      onRefused: (message) => showSnackBar(message ?? 'Erreur lors de la demande', { durationMs: SNACK_MS }),
      onFailed: () => showSnackBar('Erreur lors de la demande', { durationMs: SNACK_MS }),
    });
  };

  // Does not check the number, since the sheet rejects bad input with a message of its own before
  // it calls `onSave`. No success callback is needed: the sheet is closed by then and the
  // refreshed offer brings the new salary.
  const updateSalary = (salary: number) => {
    salaryUpdate.start(salary, {
      onRefused: (message) => showSnackBar(message ?? 'Erreur lors de la mise à jour', { durationMs: SNACK_MS }),
      onFailed: () => showSnackBar('Erreur lors de la mise à jour', { durationMs: SNACK_MS }),
    });
  };

  // Skeletons appear only while no salary is known. A reload with a salary on screen keeps the
  // cards and their figures, so the amount field does not vanish under someone typing.
  const placeholder = isLoading && e.monthlySalary === 0;
  const amount = numberOrZero(amountText);
  // For 22500 at 3 % this gives 675 of interest and 23175 to repay. An empty or unreadable field
  // counts as 0, so the simulation then shows zeros.
  const { interest, totalToRepay } = decouvretSimulation(amount, e.taeg);
  // A ceiling of 45000 gives 13500, 22500, 31500 and 45000, labelled 13K, 22K, 31K and 45K.
  // Selection compares with the field, so typing 22500 by hand lights the second chip as well.
  const chips = decouvretQuickAmounts(e.maxLoanAmount, amountText);
  const submit = decouvretSubmit(e, amountText, currency);
  // Equality counts, so the bar turns full red at exactly 45000 of 45000, an amount that can still
  // be sent. The first test keeps a missing ceiling of 0 from counting as reached by an empty
  // field.
  const reachedCeiling = e.maxLoanAmount > 0 && amount >= e.maxLoanAmount;

  let content: ReactNode;
  // A failed reload lands here too, so the error replaces the cards even if an offer was loaded
  // before. Retrying takes the same path as the pull and therefore also waits for a running
  // operation.
  if (query.isError) content = <OupsState message={offerFailure(query.error, LOAD_FAILED)} onRetry={() => void loadEligibility()} retrying={isLoading} />;
  else {
    // The salary card shows the ceiling's share only for a known salary, and a plain notice
    // otherwise, which avoids dividing by 0. "Modifier" is disabled from the last render's state
    // and asks `busy()` again on the click, so an operation started in between still keeps the
    // sheet shut. The amount field stays editable during an operation, whereas chips and submit
    // button do not respond.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <CreditHeader
          {...DECOUVRET_HEADER}
          chips={(
            <>
              {e.monthlySalary > 0 && <InfoChip icon={<PaymentsIcon aria-hidden sx={{ fontSize: 16 }} />} text={money(e.monthlySalary)} />}
              <InfoChip icon={<PercentIcon aria-hidden sx={{ fontSize: 16 }} />} text={`${rateText(e.taeg)}% TAEG`} />
            </>
          )}
          eligible={e.isEligible}
        />

        <CreditCard label="Salaire mensuel">
          {placeholder ? <SkeletonContent /> : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Box sx={{ flex: 1 }}><CardTitle>Salaire mensuel</CardTitle></Box>
                <Button size="small" startIcon={<HistoryIcon />} onClick={() => void push('/wallet/loan-history/decouvret')} sx={{ color: toneOf('blue') }}>Demandes</Button>
                <Button size="small" startIcon={<EditIcon />} onClick={() => { if (!request.busy()) setSheetOpen(true); }} disabled={running} sx={{ color: toneOf('red') }}>
                  Modifier
                </Button>
              </Box>
              <Typography sx={{ mt: 1, fontSize: 28, fontWeight: 800, color: toneOf('red') }}>{money(e.monthlySalary)}</Typography>
              {e.monthlySalary > 0 ? (
                <Box sx={{ mt: 1.5 }}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 1 }}>
                    <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Plafond découvrable</Typography>
                    <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{money(e.maxLoanAmount)}</Typography>
                  </Box>
                  <ShareBar share={salaryShare(e.maxLoanAmount, e.monthlySalary)} color={BRAND_RED} track="rgba(128,128,128,0.2)" label="Plafond par rapport au salaire" />
                  <Typography sx={{ mt: 0.75, fontSize: 12, color: 'text.secondary' }}>
                    {`${roundHalfAwayFromZero(salaryShare(e.maxLoanAmount, e.monthlySalary) * 100)}% du salaire mensuel`}
                  </Typography>
                </Box>
              ) : (
                <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: 'action.hover' }}>
                  <Typography sx={{ fontSize: 14 }}>{`Maximum découvrable: ${money(e.maxLoanAmount)} (30%)`}</Typography>
                </Box>
              )}
            </>
          )}
        </CreditCard>

        <CreditCard label="Montant demandé">
          {placeholder ? <SkeletonContent /> : (
            <>
              <CardTitle>Montant demandé</CardTitle>
              {chips.length > 0 && (
                <Box sx={{ display: 'flex', gap: 1, mt: 1.5, overflowX: 'auto', pb: 0.5 }}>
                  {chips.map((chip, i) => (
                    <Chip
                      key={i}
                      label={chip.label}
                      color={chip.selected ? 'primary' : 'default'}
                      variant={chip.selected ? 'filled' : 'outlined'}
                      aria-pressed={chip.selected}
                      aria-label={`Montant rapide ${money(chip.value)}`}
                      disabled={running}
                      onClick={() => setAmountText(String(chip.value))}
                    />
                  ))}
                </Box>
              )}
              <Box sx={{ mt: 1.5 }}>
                <AmountField value={amountText} onChange={setAmountText} currency={currency} label="Montant demandé" />
              </Box>
              {e.maxLoanAmount > 0 && (
                <Box sx={{ mt: 1.25 }}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 0.75 }}>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Maximum: ${money(e.maxLoanAmount)}`}</Typography>
                    {e.monthlySalary > 0 && (
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                        {`${roundHalfAwayFromZero((e.maxLoanAmount / e.monthlySalary) * 100)}% du salaire`}
                      </Typography>
                    )}
                  </Box>
                  <ShareBar
                    share={amountShare(amountText, e.maxLoanAmount)}
                    color={reachedCeiling ? BRAND_RED : 'rgba(227,6,19,0.45)'}
                    track="rgba(128,128,128,0.2)"
                    label="Montant par rapport au plafond"
                    height={4}
                  />
                </Box>
              )}
            </>
          )}
        </CreditCard>

        <CreditCard label="Simulation">
          <CardTitle>Simulation</CardTitle>
          <Box sx={{ mt: 1 }}>
            <SimulationRow label="Montant emprunté" value={money(amount)} />
            <SimulationRow label={`Intérêts (${rateText(e.taeg)}%)`} value={`+${money(interest)}`} valueColor={toneOf('red')} />
            {amount > 0 && e.taeg > 0 && <SimulationRow label="Remboursement mensuel" value={money(totalToRepay)} />}
            <Divider sx={{ my: 1 }} />
            <SimulationRow label="Total à rembourser" value={money(totalToRepay)} isBold valueSize={18} />
            <Typography sx={{ mt: 1, fontSize: 13, fontWeight: 600, color: toneOf('orange') }}>Remboursement fin du mois sur votre salaire</Typography>
          </Box>
        </CreditCard>

        <CreditCard label="Conditions">
          <CardTitle>Conditions</CardTitle>
          <Box sx={{ mt: 1 }}>
            <ConditionRow icon={<WorkIcon />} label="Statut" value="Salaryman (Salarié via ORVO)" mark="tick" />
            <Divider />
            <ConditionRow icon={<AccountBalanceWalletIcon />} label="Montant max" value="30% du salaire mensuel" mark="info" />
            <Divider />
            <ConditionRow icon={<PercentIcon />} label="TAEG" value={`${rateText(e.taeg)}%`} mark="info" />
            <Divider />
            <ConditionRow icon={<EventIcon />} label="Remboursement" value="Fin du mois suivant" mark="info" />
          </Box>
        </CreditCard>

        <SubmitButton label={submit.label} disabled={!submit.enabled || isLoading} busy={isLoading} onClick={() => void requestDecouvret()} />
        <Box sx={{ height: 24 }} />
      </Box>
    );
  }

  // The sheet is mounted only while open, so each opening starts afresh from the salary then on
  // record and drops text left from an earlier try. The page wraps the error state as well, so
  // pulling to reload works there too.
  return (
    <CreditPage
      title="Découverte"
      onRefresh={loadEligibility}
      sheet={sheetOpen && (
        <SalarySheet
          monthlySalary={e.monthlySalary}
          currency={currency}
          money={money}
          disabled={running}
          onCancel={() => setSheetOpen(false)}
          onSave={(salary) => {
            // The sheet closes before the answer is known; a refusal is therefore told by a snack
            // bar, and another try means opening the sheet again.
            setSheetOpen(false);
            void updateSalary(salary);
          }}
        />
      )}
    >
      {content}
    </CreditPage>
  );
}
