/*
 * Shows the offered plans as cards and lets the customer move from one to another. The list comes
 * from a query; a card's button goes through _upgrade to the money action, which sends the plan
 * code with an idempotency key. The answer either moves the ACTUEL mark and shows a green banner,
 * or opens the insufficient-balance dialog and leaves the mark where it was. Refusals, network
 * failures and unknown results end in the red banner. While a switch runs, the buttons of all
 * cards are disabled.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import {
  Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Paper, Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { Plan, PlanUpgrade } from '@/core/network/records/profile-screens';
import { AppTheme } from '@/core/theme/app-theme';
import { QueryView } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { useAuth } from '@/features/auth/auth-provider';
import { refusalText } from '@/features/profile/failure-text';
import { cssColor, formatLimit, insufficientBalanceText, priceLine, upgradeLabel } from '@/features/profile/plan-model';
import { plansProvider, profileKeys } from '@/features/profile/queries';
import { apiServiceProvider } from '@/providers/api-providers';
import { userProfileProvider } from '@/providers/user-provider';

/**
 * Shared by the money action and the red banner, so both word an unknown result alike. It asks for
 * a check first because the switch may already have gone through.
 */
export const UNKNOWN_SWITCH = 'Résultat inconnu : vérifiez votre plan avant de réessayer';

/**
 * Without onUpgrade the card has no button at all, which is how PlanScreen treats the current
 * plan. disabled and isUpgrading are separate because a running switch blocks the other cards too,
 * while the spinner belongs to the chosen one.
 */
function _PlanCard({ plan, isCurrent, isUpgrading, disabled, onUpgrade }: {
  plan: Plan;
  isCurrent: boolean;
  isUpgrading: boolean;
  disabled: boolean;
  onUpgrade?: () => void;
}) {
  const badge = cssColor(plan.badgeColor);
  return (
    <Paper
      component="article"
      aria-label={`Plan ${plan.name}`}
      elevation={0}
      data-testid="plan-card"
      data-code={plan.code}
      sx={{ borderRadius: 4, overflow: 'hidden', border: isCurrent ? `2px solid ${badge}` : '1px solid #E0E0E0', bgcolor: '#FFFFFF' }}
    >
      <Box sx={{ p: 2, bgcolor: cssColor(plan.badgeColor, 0.08), display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: badge }}>{plan.name}</Typography>
            {isCurrent && (
              <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: badge, color: '#FFFFFF', fontSize: 11, fontWeight: 700 }}>ACTUEL</Box>
            )}
          </Box>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: '#424242' }}>{priceLine(plan)}</Typography>
        </Box>
        <CheckCircleIcon aria-hidden sx={{ fontSize: 36, color: isCurrent ? badge : '#E0E0E0' }} />
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {plan.features.map((feature, index) => (
          <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleIcon aria-hidden fontSize="small" sx={{ color: badge }} />
            <Typography sx={{ fontSize: 14, color: '#212121' }}>{feature}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ px: 2, py: 1.25, display: 'flex', alignItems: 'center', gap: 1, borderTop: '1px solid #F0F0F0', color: '#555555' }}>
        <InfoIcon aria-hidden fontSize="small" />
        <Typography sx={{ fontSize: 13 }}>{`Limite journalière: ${formatLimit(plan.limits.daily_limit)}`}</Typography>
      </Box>
      {onUpgrade && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={disabled}
            onClick={onUpgrade}
            aria-busy={isUpgrading}
            sx={{ height: 48, borderRadius: 3, bgcolor: badge, color: '#FFFFFF', '&:hover': { bgcolor: badge, filter: 'brightness(0.92)' }, '&.Mui-disabled': { bgcolor: badge, color: '#FFFFFF', opacity: 0.6 } }}
          >
            {isUpgrading ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Changement de plan en cours" /> : upgradeLabel(plan)}
          </Button>
        </Box>
      )}
    </Paper>
  );
}

/**
 * An error takes the alert role, which screen readers announce at once; a success takes the calmer
 * status role.
 */
function Banner({ kind, text }: { kind: 'success' | 'error'; text: string }) {
  const success = kind === 'success';
  return (
    <Box role={success ? 'status' : 'alert'} data-testid={`${kind}-banner`} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, bgcolor: success ? '#1B7F3B' : '#C2050F', color: '#FFFFFF' }}>
      {success ? <CheckCircleIcon aria-hidden /> : <ErrorIcon aria-hidden />}
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/** The offered plans, the customer's one marked; one switch at a time. Always in the light look. */
export function PlanScreen({ currentPlan }: { currentPlan: string }) {
  const { userId } = useAuth();
  const plans = useQuery(plansProvider);
  // the plan the customer is on: the one given at opening, then the one a confirmed switch moved to
  const [current, setCurrent] = useState(currentPlan);
  // Null means no banner. _upgrade clears both messages once a switch has started, so a new
  // attempt does not run under the result of the last one.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  // Holds the answer that asked for a payment. The dialog is open exactly while this is not null,
  // and closing it sets null again.
  const [payment, setPayment] = useState<PlanUpgrade | null>(null);
  // the list and the profile are read again after a switch (or one that may have been made): both name
  // the plan in force, also once the screen has gone
  const upgrade = useMoneyAction<string, PlanUpgrade>({
    key: profileKeys.send('plan'),
    // The key is supplied by the action and has to be passed on unchanged: it lets the service
    // tell a repeat of the same switch from a new one.
    run: (code, idempotencyKey) => apiServiceProvider().upgradePlan(code, idempotencyKey),
    unknown: UNKNOWN_SWITCH,
    refresh: [userProfileProvider(userId ?? '').queryKey, plansProvider.queryKey],
    // A need_payment answer arrives as a success although no plan has changed, so it must not be
    // announced as an update.
    onSuccess: (answer) => {
      if (!answer.need_payment) showSnackBar(answer.message ?? 'Plan mis à jour !', { kind: 'success' });
    },
  });
  // Not reset when a switch ends: it counts only together with upgrade.running, which takes the
  // spinner away by itself.
  const [upgradingCode, setUpgradingCode] = useState<string | null>(null);

  // Starts a switch to the given plan and turns its outcome into screen state: a new current plan,
  // a payment dialog or a banner.
  const _upgrade = (code: string) => {
    const started = upgrade.start(code, {
      onSuccess: (answer) => {
        // Leave before setCurrent: a plan still to be paid is not in force, so the mark has to
        // stay on the old one.
        if (answer.need_payment) {
          setPayment(answer);
          return;
        }
        // The mark moves to the code that was asked for, without waiting for the profile or the
        // list to be read again.
        setCurrent(code);
        setSuccessMessage(answer.message ?? 'Plan mis à jour !');
      },
      onRefused: (message) => setErrorMessage(message ?? 'Erreur inconnue'),
      onFailed: (message) => setErrorMessage(`Erreur réseau: ${message}`),
      onUnknown: () => setErrorMessage(UNKNOWN_SWITCH),
    });
    // When nothing was started, the banners and the spinner's code stay as they are. Overwriting
    // the code here would move the spinner to another card while an earlier switch is still
    // running.
    if (!started) return;
    setUpgradingCode(code);
    setErrorMessage(null);
    setSuccessMessage(null);
  };

  const list = (
    <QueryView
      query={plans}
      loadingLabel="Chargement des plans"
      errorText={(error) => `Erreur: ${refusalText(error, 'Erreur inconnue', 'réponse illisible')}`}
    >
      {(data) => (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {data.map((plan, index) => {
            // An exact match on the code. If no plan in the list has that code, no card is marked
            // and each one offers a switch.
            const isCurrent = plan.code === current;
            return (
              <_PlanCard
                key={`${plan.code}-${index}`}
                plan={plan}
                isCurrent={isCurrent}
                isUpgrading={upgrade.running && plan.code === upgradingCode}
                disabled={upgrade.running}
                {...(isCurrent ? {} : { onUpgrade: () => _upgrade(plan.code) })}
              />
            );
          })}
        </Box>
      )}
    </QueryView>
  );

  // The cards and the page use fixed light colours, so the light theme is set around them; text
  // coloured for a dark theme would be hard to read there.
  return (
    <ThemeProvider theme={AppTheme.light}>
      <Screen title="Nos Plans">
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5', color: '#000000' }}>
        {successMessage !== null && <Banner kind="success" text={successMessage} />}
        {errorMessage !== null && <Banner kind="error" text={errorMessage} />}
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{list}</Box>
        <Dialog open={payment !== null} onClose={() => setPayment(null)} aria-labelledby="plan-payment-title">
          <DialogTitle id="plan-payment-title">Solde insuffisant</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ color: '#333333' }}>{payment ? insufficientBalanceText(payment) : ''}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setPayment(null)} autoFocus>OK</Button>
          </DialogActions>
        </Dialog>
        </Box>
      </Screen>
    </ThemeProvider>
  );
}
