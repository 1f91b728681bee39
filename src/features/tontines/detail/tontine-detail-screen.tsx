/*
 * Draws the detail page of one tontine from a single query and lets the user pay a contribution.
 * detailsOf turns the query's data into the details object that the banner, figures, progress bar,
 * cycle dots, member list and payment table read. The screen shows the shimmer, a failure with a
 * retry, or the content, while the pay dialog and the two sheets are rendered beside that choice.
 * Confirming the dialog closes it and starts the payment, whose refresh list includes this
 * tontine's own query, so new figures arrive through the same path as the first load.
 */
import ErrorIcon from '@mui/icons-material/ErrorOutlined';
import GroupsIcon from '@mui/icons-material/Groups';
import SavingsIcon from '@mui/icons-material/SavingsOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import CheckIcon from '@mui/icons-material/Check';
import { Box, LinearProgress, Paper, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ServiceException } from '@/core/network/envelope';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { ErrorState } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { BRAND_RED } from '@/core/theme/app-theme';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { apiServiceProvider } from '@/providers/api-providers';
import { transferHistoryProvider } from '@/providers/transfer-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { currentUserId } from '@/features/auth/auth-provider';
import { ShimmerBox, ShimmerLoading } from '@/features/tontines/detail/shimmer-loading';
import { ActionsRow, InviteSheet, PayDialog } from '@/features/tontines/detail/tontine-actions';
import {
  cycleLine,
  cycleWindow,
  detailsOf,
  failureText,
  formatDetailAmount,
  nextPayout,
  progressOf,
  statusLabel,
  type TontineDetails,
} from '@/features/tontines/detail/tontine-detail-model';
import { ContributionsTable, HistorySheet, ParticipantsSection } from '@/features/tontines/detail/tontine-participants';
import { tontineDetailQuery, tontineKeys } from '@/features/tontines/queries';
import { useEntrance, useReload } from '@/features/tontines/screen-load';
import { BANNER, RED_TEXT } from '@/features/tontines/tontines-model';

/**
 * The entrance hook, the CSS animation's length and the cap on elapsed time share this value and
 * have to agree.
 */
const FADE_MS = 500;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

function ShimmerLoader() {
  // Gives the left offset of card i in the row: two 12px gaps leave 100cqw - 24px for three cards,
  // and each step adds one gap. In a container 324px wide a card takes 100px, so the offsets are
  // 0, 112 and 224px. A change to the row's gap or to the number of cards has to be made here too.
  const row = (i: number) => `calc(${i} * ((100cqw - 24px) / 3 + 12px))`;
  return (
    <ShimmerLoading>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <ShimmerBox width="100%" height={160} radius={16} />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          {[0, 1, 2].map((i) => <ShimmerBox key={i} width={0} flex={1} height={80} radius={12} left={row(i)} />)}
        </Box>
        <Box sx={{ mt: 2.5 }}><ShimmerBox width="100%" height={60} radius={12} /></Box>
        <Box sx={{ mt: 2.5 }}><ShimmerBox width="100%" height={80} radius={12} /></Box>
        <Box sx={{ mt: 2.5 }}><ShimmerBox width={180} height={20} radius={4} /></Box>
        <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {[0, 1, 2].map((i) => <ShimmerBox key={i} width="100%" height={56} radius={12} />)}
        </Box>
      </Box>
    </ShimmerLoading>
  );
}

function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box data-testid="detail-error" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ErrorState
        message={message}
        icon={<ErrorIcon aria-hidden sx={{ fontSize: 64, color: 'primary.main', opacity: 0.6 }} />}
        onRetry={onRetry}
      />
    </Box>
  );
}

/**
 * money must return the figure without its currency, because the banner appends d.currency itself.
 * The screen's own money helper already ends in the currency, so passing that one would print it
 * twice.
 */
function HeaderBanner({ d, money }: { d: TontineDetails; money: (n: number) => string }) {
  return (
    <Box sx={{ borderRadius: '16px', p: 3, textAlign: 'center', color: '#FFFFFF', ...BANNER }}>
      <Box component="span" sx={{ display: 'inline-block', px: 1.5, py: 0.5, borderRadius: '40px', bgcolor: 'rgba(255,255,255,0.2)', fontSize: 12, fontWeight: 600 }}>
        {statusLabel(d.status)}
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 32, fontWeight: 800, lineHeight: 1.2 }}>{`${money(d.amount)} ${d.currency}`}</Typography>
      <Typography sx={{ mt: 1, color: 'rgba(255,255,255,0.85)' }}>{cycleLine(d.currentCycle, d.duration, d.frequency)}</Typography>
    </Box>
  );
}

/**
 * flex: 1 with minWidth: 0 keeps the cards equally wide: noWrap cuts a long value with an ellipsis
 * instead of letting it push its neighbours aside.
 */
function StatCard({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Paper elevation={0} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: '12px', textAlign: 'center', boxShadow: '0 2px 8px rgba(0,0,0,0.05)' }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{label}</Typography>
    </Paper>
  );
}

function ProgressSection({ d }: { d: TontineDetails }) {
  // The fraction is clamped before it becomes the bar's 0 to 100 value, so 1.2 fills the bar at
  // 100 and -0.1 leaves it at 0. The percent and settled texts are shown as progressOf returns
  // them.
  const progress = progressOf(d.currentCycle, d.duration);
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: '12px', boxShadow: '0 2px 8px rgba(0,0,0,0.05)' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 600 }}>Progression</Typography>
        <Typography data-testid="progress-percent" sx={{ fontWeight: 700, color: RED_TEXT }}>{progress.percent}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label="Progression des cycles"
        value={Math.min(1, Math.max(0, progress.fraction)) * 100}
        sx={{ mt: 1.5, height: 10, borderRadius: '20px', bgcolor: 'action.hover', '& .MuiLinearProgress-bar': { bgcolor: BRAND_RED, borderRadius: 5 } }}
      />
      <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>{progress.settled}</Typography>
    </Paper>
  );
}

/**
 * The two flags must not be true together: size, border and label would follow current while the
 * fill and the tick followed past. Timeline derives them with === and <, which exclude each other.
 */
function CycleDot({ cycle, current, past }: { cycle: number; current: boolean; past: boolean }) {
  // With content-box the border lies outside this size, so the current dot measures 28 + 2 × 2 =
  // 32px across and the others 22px.
  const size = current ? 28 : 22;
  return (
    <Box
      data-testid="cycle-dot"
      data-cycle={cycle}
      data-state={current ? 'current' : past ? 'past' : 'future'}
      aria-label={`Cycle ${cycle}${current ? ' (en cours)' : past ? ' (passé)' : ''}`}
      role="img"
      sx={{
        width: size, height: size, borderRadius: '50%', flexShrink: 0, mx: '1.5px', display: 'flex', alignItems: 'center', justifyContent: 'center',
        bgcolor: past ? '#00C853' : current ? BRAND_RED : '#EEEEEE',
        border: current ? '2px solid rgba(227, 6, 19, 0.3)' : '0px solid transparent',
        boxSizing: 'content-box',
        color: current ? '#FFFFFF' : '#767676', fontSize: current ? 11 : 9, fontWeight: 600,
        transition: 'width 300ms, height 300ms, background-color 300ms, border 300ms, color 300ms',
      }}
    >
      {past ? <CheckIcon sx={{ fontSize: 12, color: '#FFFFFF' }} /> : cycle}
    </Box>
  );
}

function Timeline({ d }: { d: TontineDetails }) {
  // cycleWindow decides which cycles get a dot, and a null rangeText leaves the range out of the
  // heading. With currentCycle 4, dot 3 is past, 4 is current and 5 is future. The name hides the
  // browser's global window inside this component.
  const window = cycleWindow(d.duration, d.currentCycle);
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: '12px', boxShadow: '0 2px 8px rgba(0,0,0,0.05)' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 600 }}>Cycles</Typography>
        {window.rangeText !== null && <Typography data-testid="cycle-range" sx={{ fontSize: 12, color: 'text.secondary' }}>{window.rangeText}</Typography>}
      </Box>
      <Box sx={{ mt: 1, height: 48, display: 'flex', alignItems: 'center', overflowX: 'auto', overscrollBehaviorX: 'auto' }}>
        {window.cycles.map((cycle) => (
          <CycleDot key={cycle} cycle={cycle} current={cycle === d.currentCycle} past={cycle < d.currentCycle} />
        ))}
      </Box>
    </Paper>
  );
}

/** The text of a failed load: a refusal's message, else "Erreur lors du chargement"; a failure's own text. */
function loadFailureText(error: Error): string {
  if (error instanceof ServiceException) return error.message !== '' ? error.message : 'Erreur lors du chargement';
  return failureText(error);
}

/** "/tontines/:id": one tontine with its figures, cycles, members, payments and actions. */
export function TontineDetailScreen({ tontineId }: { tontineId: number }) {
  const query = useQuery(tontineDetailQuery(tontineId));
  const [payOpen, setPayOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  // The retry button and the pull gesture both go through this reload, and its reloading flag lets
  // the loading test below tell a requested reload from a background refetch.
  const { reloading, reload: loadDetails } = useReload(query.refetch);
  const fade = useEntrance(query.isSuccess, query.dataUpdatedAt, FADE_MS);
  // Null until the query has data. The hooks and the dialogs run on such renders too, so what they
  // read from details needs a fallback; the amount falls back to 0, which keeps canPay false.
  const details = query.data === undefined ? null : detailsOf(query.data);

  const currency = details?.currency ?? 'EUR';
  const amount = details?.amount ?? 0;
  const money = (n: number) => `${formatDetailAmount(currency, n)} ${currency}`;

  // the wallet moved (or may have): the balance, the history and the tontine are read again, also once
  // the screen has gone
  const payment = useMoneyAction<number, string | null>({
    key: tontineKeys.payment(tontineId),
    // The idempotency key comes from useMoneyAction and has to be passed on unchanged: it is what
    // allows the service to recognise a repeated request as the same payment.
    run: (value, idempotencyKey) => apiServiceProvider().makeTontinePayment(currentUserId(), tontineId, value, idempotencyKey),
    unknown: 'Résultat du paiement inconnu. Vérifiez votre historique avant de réessayer',
    refresh: [userProfileProvider(currentUserId()).queryKey, transferHistoryProvider().queryKey, tontineKeys.detail(tontineId)],
    onSuccess: (message) => showSnackBar(message ?? 'Paiement effectué', { kind: 'success' }),
  });

  const makePayment = (value: number) => {
    payment.start(value, {
      onRefused: (message) => showSnackBar(message ?? 'Erreur', { kind: 'error' }),
      onFailed: (message) => showSnackBar(message, { kind: 'error' }),
    });
  };

  // Keeps the dialog shut while a payment is under way. busy() is asked at the moment of the
  // click, whereas payment.running is the value the last render saw.
  const openPay = () => {
    if (!payment.busy()) setPayOpen(true);
  };

  // Three cases show the shimmer: no data yet, a reload asked for through loadDetails, and a
  // refetch after an error. A background refetch over good data, such as one caused by the
  // payment's refresh list, leaves the page in place, since reloading and isError are both false.
  const loading = query.isPending || (query.isFetching && (reloading || query.isError));
  let body: ReactNode;
  // The order matters. Loading comes first so that a retry replaces the old error with the
  // shimmer. isError comes before the data check because a failed refetch can leave earlier data
  // in the cache, and the failure is shown instead of it. Data whose tontine is null ends in the
  // not-found message.
  if (loading) body = <ShimmerLoader />;
  else if (query.isError) body = <LoadFailure message={loadFailureText(query.error)} onRetry={() => void loadDetails()} />;
  else if (!details?.tontine) body = <LoadFailure message="Tontine introuvable" onRetry={() => void loadDetails()} />;
  else {
    const d = details;
    // A negative delay starts the animation part-way through. If the box is inserted 200 ms after
    // fade.startedAt, the delay is -200ms and 300 ms of the fade remain. The cap turns a later
    // moment, say 900 ms, into -500ms, which is the end of the fade and full opacity.
    const elapsed = fade.phase === 'playing' ? Math.min(FADE_MS, Date.now() - fade.startedAt) : 0;
    body = (
      <Box
        sx={{ height: '100%', ...(fade.phase === 'playing' ? { animation: `${fadeIn} ${FADE_MS}ms ease-in-out both`, animationDelay: `-${elapsed}ms` } : {}) }}
      >
        <PullToRefresh onRefresh={loadDetails}>
          <Box sx={{ px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column' }}>
            <HeaderBanner d={d} money={(n) => formatDetailAmount(d.currency, n)} />
            <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
              <StatCard icon={<GroupsIcon sx={{ color: '#2196F3' }} />} value={String(d.participants.length)} label="Membres" />
              <StatCard icon={<SavingsIcon sx={{ color: '#00C853' }} />} value={formatDetailAmount(d.currency, d.totalCollected)} label="Collecté" />
              <StatCard
                icon={<ScheduleIcon sx={{ color: '#FF9800' }} />}
                value={formatDetailAmount(d.currency, nextPayout(d.amount, d.currentCycle, d.duration))}
                label="Prochain payout"
              />
            </Box>
            <Box sx={{ mt: 2.5 }}><ProgressSection d={d} /></Box>
            <Box sx={{ mt: 2.5 }}><Timeline d={d} /></Box>
            <Box sx={{ mt: 2.5 }}>
              <ParticipantsSection participants={d.participants} payments={d.payments} onInvite={() => setInviteOpen(true)} />
            </Box>
            {d.payments.length > 0 && (
              <Box sx={{ mt: 2.5 }}>
                <ContributionsTable payments={d.payments} formatMoney={money} onShowAll={() => setHistoryOpen(true)} />
              </Box>
            )}
            <Box sx={{ mt: 2.5 }}>
              <ActionsRow paying={payment.running} onContribute={openPay} onHistory={() => setHistoryOpen(true)} onInvite={() => setInviteOpen(true)} />
            </Box>
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  // The dialog and the sheets sit outside body, so a switch to the shimmer or to a failure doesn't
  // close them. The title stays blank while loading even if an earlier name is cached.
  return (
    <Screen title={loading ? '' : (details?.name ?? '')} centred>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: 'background.default' }}>
        <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>{body}</Box>
      </Box>
      <PayDialog
        open={payOpen}
        cycleText={`Mois ${details?.currentCycle ?? 1} / ${details?.duration ?? 12}`}
        amountText={money(amount)}
        canPay={amount > 0}
        onCancel={() => setPayOpen(false)}
        onPay={() => {
          // payOpen is the value of the render this handler belongs to, so a press that arrives
          // once the dialog has been rendered closed starts no second payment.
          if (!payOpen) return;
          setPayOpen(false);
          makePayment(amount);
        }}
      />
      <HistorySheet open={historyOpen} payments={details?.payments ?? []} formatMoney={money} onClose={() => setHistoryOpen(false)} />
      <InviteSheet open={inviteOpen} onClose={() => setInviteOpen(false)} />
    </Screen>
  );
}
