import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import {
  Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Paper, Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';
import { AppTheme } from '@/core/theme/app-theme';
import { currentUserId } from '@/features/auth/auth-provider';
import { failureText } from '@/features/profile/failure-text';
import {
  cssColor, formatLimit, insufficientBalanceText, priceLine, readPlansAnswer, upgradeLabel, type Plan,
} from '@/features/profile/plan-model';
import { PageBar, useMounted } from '@/features/profile/profile-widgets';
import { apiServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';

/**
 * The offered plans, fetched once for the run; a failed fetch is fetched again at the next opening of
 * the screen instead of staying failed for good.
 */
export const plansProvider = queryOptions<Plan[]>({
  queryKey: ['plans'],
  queryFn: async () => readPlansAnswer((await apiServiceProvider().http.get<unknown>('/api/v1/plans')).data),
  refetchOnMount: (query) => (query.state.status === 'error' ? 'always' : false),
  retryOnMount: true,
});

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
  const plans = useQuery(plansProvider);
  const [upgradingCode, setUpgradingCode] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const [payment, setPayment] = useState<JsonMap | null>(null);
  const running = useRef(false);
  const mounted = useMounted();

  const _upgrade = async (code: string) => {
    if (running.current) return;
    running.current = true;
    setUpgradingCode(code);
    setErrorMessage(null);
    setSuccessMessage(null);
    const userId = currentUserId();
    try {
      const response = await apiServiceProvider().http.post<unknown>('/api/v1/plans/upgrade', { plan: code });
      const body: unknown = response.data;
      if (!isJsonMap(body)) throw new TypeError('réponse: un objet attendu');
      const message = isMissing(body.message) ? '' : textForm(body.message);
      if (body.status === 'success') {
        const data = isJsonMap(body.data) ? body.data : {};
        if (data.need_payment === true) {
          if (mounted.current) setPayment(data);
        } else {
          void queryClient.invalidateQueries({ queryKey: userProfileProvider(userId).queryKey });
          if (mounted.current) setSuccessMessage(message !== '' ? message : 'Plan mis à jour !');
        }
      } else if (mounted.current) {
        setErrorMessage(message !== '' ? message : 'Erreur inconnue');
      }
    } catch (error) {
      if (mounted.current) setErrorMessage(`Erreur réseau: ${failureText(error, 'réponse illisible')}`);
    } finally {
      running.current = false;
      if (mounted.current) setUpgradingCode(null);
    }
  };

  let list;
  if (plans.status === 'pending' || (plans.status === 'error' && plans.isFetching)) {
    list = <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}><CircularProgress aria-label="Chargement des plans" /></Box>;
  } else if (plans.status === 'error') {
    list = <Typography role="alert" sx={{ textAlign: 'center', py: 8, px: 3, color: '#212121' }}>{`Erreur: ${failureText(plans.error, 'réponse illisible')}`}</Typography>;
  } else {
    list = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {plans.data.map((plan, index) => {
          const isCurrent = plan.code === currentPlan;
          return (
            <_PlanCard
              key={`${plan.code}-${index}`}
              plan={plan}
              isCurrent={isCurrent}
              isUpgrading={plan.code === upgradingCode}
              disabled={upgradingCode !== null}
              {...(isCurrent ? {} : { onUpgrade: () => void _upgrade(plan.code) })}
            />
          );
        })}
      </Box>
    );
  }

  return (
    <ThemeProvider theme={AppTheme.light}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: '#F5F5F5', color: '#000000' }}>
        <PageBar title="Nos Plans" />
        {successMessage !== null && <Banner kind="success" text={successMessage} />}
        {errorMessage !== null && <Banner kind="error" text={errorMessage} />}
        <Box sx={{ flex: 1, overflowY: 'auto' }}>{list}</Box>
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
    </ThemeProvider>
  );
}
