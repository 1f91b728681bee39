/*
 * Draws the home page of a signed-in customer and keeps it current. The profile query leads: once
 * it succeeds, the bank account and card queries start, and loadState and cardBlockState fold
 * their results into the one state the card block shows. Activation, order and photo upload end by
 * having the affected query read again, so the new situation arrives through the same path as a
 * normal load. Beside this, a heartbeat runs while the page is shown, and a session conflict opens
 * a dialog whose only button signs out.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCircleIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SendIcon from '@mui/icons-material/Send';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Box, Button, ButtonBase, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle,
  IconButton, Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useMutation, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { parseDecimal } from '@/core/network/json-readers';
import { go, push } from '@/core/router/navigation';
import { useResetOnLeave } from '@/core/router/page-visit';
import { BRAND_RED } from '@/core/theme/app-theme';
import { useReadableAccent } from '@/core/theme/readable-colors';
import { formatAmount, getCurrencySymbol } from '@/core/utils/currency-utils';
import { debugLog } from '@/core/utils/logger';
import { useTabBar } from '@/core/widgets/app-bottom-nav';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { ErrorState, LoadingState } from '@/core/widgets/query-view';
import { failureText } from '@/core/network/failure-text';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { AuthNotifier, currentUserId, useAuth } from '@/features/auth/auth-provider';
import { DashboardHeader } from '@/features/dashboard/dashboard-header';
import { DashboardRecentTransactions } from '@/features/dashboard/dashboard-recent-transactions';
import { OrvoCardCta, type CardBlockState } from '@/features/dashboard/orvo-card-cta';
import { dashboardCardsQuery, dashboardKeys, hasBankAccountQuery } from '@/features/dashboard/queries';
import { sendHeartbeat } from '@/features/dashboard/session-heartbeat';
import { apiServiceProvider } from '@/providers/api-providers';
import { CurrencyNotifier, useCurrencyCode } from '@/providers/currency-provider';
import { LocaleNotifier, useLocale } from '@/providers/locale-provider';
import { unreadCountProvider } from '@/providers/notification-providers';
import { userProfileProvider } from '@/providers/user-provider';
import { bytesToBase64, imagePicker, type ImageSource } from '@/platform/image-picker';
import { getBool, preferences, setBool } from '@/platform/preferences';

export const REFRESH_MS = 10_000;
export const HEARTBEAT_MS = 60_000;
/**
 * Name under which the choice is stored on the device; changing it would make the app forget
 * choices already saved.
 */
export const HIDE_BALANCE_KEY = 'hide_balance';
/**
 * Has the same length whatever the balance, so it does not give away the number of digits.
 */
export const HIDDEN_BALANCE = '••••••';

const GREEN = '#00C853';
const BLUE = '#2979FF';
/**
 * Index 0 is left out because it is this page, the one passed to useTabBar as selected.
 */
const TAB_PATHS: Readonly<Record<number, string>> = { 1: '/wallet', 2: '/payment', 3: '/tontines', 4: '/profile' };

/** The amount line of the balance card: six bullets when hidden, else the formatted amount and its symbol. */
export function balanceLine(hidden: boolean, balance: string, currency: string): { amount: string; symbol: string | null } {
  // The symbol is withheld too, so a masked card does not tell the currency.
  if (hidden) return { amount: HIDDEN_BALANCE, symbol: null };
  // A balance that cannot be parsed is shown as 0. For example '1250000' in XOF gives '1 250 000'
  // with the symbol 'FCFA'.
  return { amount: formatAmount(currency, parseDecimal(balance) ?? 0), symbol: getCurrencySymbol(currency) };
}

/**
 * `value` exists only on the loaded case, so the type forces a check of the status before the
 * value is read.
 */
export type LoadState<T> = { status: 'loading' | 'failed' } | { status: 'loaded'; value: T };

/**
 * A query as the card block reads it. A failed load that is tried again loads; `loadingWhileFetching`:
 * a reload shows as loading too.
 */
export function loadState<T>(query: Pick<UseQueryResult<T>, 'status' | 'data' | 'isFetching'>, loadingWhileFetching = false): LoadState<T> {
  // Has to come before the error check, so that a failed query being fetched again reads as
  // loading. A query that has succeeded and reloads falls through to 'loaded' unless the flag is
  // set.
  if (query.isFetching && (loadingWhileFetching || query.status !== 'success')) return { status: 'loading' };
  if (query.status === 'error') return { status: 'failed' };
  // Pick loses the link between status and data that the full query type has, hence the cast.
  if (query.status === 'success') return { status: 'loaded', value: query.data as T };
  // What remains is a query without data that is not being fetched, such as one still disabled
  // until the profile arrives.
  return { status: 'loading' };
}

/**
 * The order of the checks decides. A physical card settles the matter whatever the bank account
 * says: cards with a physical one and a failed bank load give 'ordered', while only a virtual card
 * and the same failure give 'failed'.
 */
export function cardBlockState(bank: LoadState<boolean>, cards: LoadState<readonly { cardType: string }[]>): CardBlockState {
  if (cards.status === 'failed') return { kind: 'failed' };
  if (cards.status === 'loaded' && cards.value.some((card) => card.cardType === 'physical')) {
    return { kind: 'ordered' };
  }
  if (bank.status === 'failed') return { kind: 'failed' };
  // An offer needs both answers. Guessing either would propose an activation or an order the
  // customer may already have made.
  if (bank.status !== 'loaded' || cards.status !== 'loaded') return { kind: 'loading' };
  return { kind: 'offer', hasAccount: bank.value };
}

function ActionChip({ icon, label, color, onTap }: { icon: ReactNode; label: string; color: string; onTap: () => void }) {
  const text = useReadableAccent();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, flexDirection: 'column', gap: 1, py: 1.5, borderRadius: 3, bgcolor: 'background.paper', boxShadow: '0 2px 8px rgba(0,0,0,0.05)' }}
    >
      <Box sx={{ width: 42, height: 42, borderRadius: 2.5, bgcolor: alpha(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
      </Box>
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: text(color) }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Defined outside the component so that the header gets the same functions at each render.
 */
const openNotifications = () => void push('/notifications');
const openSupport = () => void push('/wallet/service-client');

// drawn once: nothing in them changes with the dashboard's loads
const QUICK_ACTIONS = (
  <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
    <ActionChip icon={<AddCircleIcon />} label="Déposer" color={GREEN} onTap={() => void push('/recharge')} />
    <ActionChip icon={<SendIcon />} label="Transfert" color={BLUE} onTap={() => void push('/send-money')} />
    <ActionChip icon={<AccountBalanceWalletIcon />} label="Carte" color={BRAND_RED} onTap={() => go('/wallet')} />
  </Box>
);

/**
 * memo skips the redraw when a refresh brings the same balance and currency. This works because
 * onToggle comes from useCallback and changes only together with `hidden`, when a redraw is needed
 * anyway.
 */
const BalanceSection = memo(function BalanceSection({ hidden, balance, currency, onToggle }: { hidden: boolean; balance: string; currency: string; onToggle: () => void }) {
  const line = balanceLine(hidden, balance, currency);
  return (
    <Box sx={{ p: 2.5, borderRadius: 4, color: '#FFFFFF', background: `linear-gradient(135deg, ${BRAND_RED}, #A0040E)` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWalletIcon sx={{ fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontSize: 14, opacity: 0.9 }}>Solde disponible</Typography>
        <IconButton onClick={onToggle} aria-label={hidden ? 'Afficher le solde' : 'Masquer le solde'} aria-pressed={hidden} sx={{ color: '#FFFFFF' }}>
          {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
        </IconButton>
      </Box>
      <Typography data-testid="balance-amount" sx={{ mt: 1, fontSize: 32, fontWeight: 800, letterSpacing: 0.5 }}>
        {line.amount}
        {line.symbol !== null && (
          <>
            {' '}
            <Box component="span" sx={{ fontSize: 18, fontWeight: 600, color: 'rgba(255,255,255,0.75)' }}>{line.symbol}</Box>
          </>
        )}
      </Typography>
    </Box>
  );
});

/**
 * Only reports the chosen source; closing the sheet is left to the parent, which does so in its
 * onPick.
 */
function PhotoOptionsSheet({ open, onClose, onPick }: { open: boolean; onClose: () => void; onPick: (source: ImageSource) => void }) {
  const tile = (source: ImageSource, label: string, icon: ReactNode) => (
    <ButtonBase
      onClick={() => onPick(source)}
      sx={{ flex: 1, flexDirection: 'column', gap: 1, py: 2, borderRadius: 3, bgcolor: alpha(BRAND_RED, 0.06) }}
    >
      {icon}
      <Typography component="span" sx={{ fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <BottomSheet open={open} onClose={onClose} title="Photo de profil">
      <Box sx={{ display: 'flex', gap: 2 }}>
        {tile('gallery', 'Galerie', <PhotoLibraryIcon sx={{ color: BRAND_RED }} />)}
        {tile('camera', 'Appareil photo', <PhotoCameraIcon sx={{ color: BRAND_RED }} />)}
      </Box>
    </BottomSheet>
  );
}

/** A dialog that nothing but its own buttons closes: no tap outside, no Escape, no back action. */
const ignoreClose = () => undefined;

/**
 * Its `open` follows the pending state of the upload, so it goes away on success and on failure
 * alike, without a button.
 */
function UploadProgressDialog({ open }: { open: boolean }) {
  return (
    <Dialog open={open} onClose={ignoreClose} aria-label="Envoi de la photo">
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={28} aria-hidden />
        <Typography>Envoi de la photo…</Typography>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Showing it does not sign anybody out: that happens in onOk, and the dialog stays until then.
 */
function SessionConflictDialog({ open, onOk }: { open: boolean; onOk: () => void }) {
  return (
    <Dialog open={open} onClose={ignoreClose} aria-labelledby="session-conflict-title" aria-describedby="session-conflict-text">
      <DialogTitle id="session-conflict-title">Session expirée</DialogTitle>
      <DialogContent>
        <DialogContentText id="session-conflict-text">
          Un autre appareil a pris le contrôle de votre compte. Vous allez être déconnecté.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk} variant="contained">OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The home screen: header, balance, quick actions, card block and recent movements. */
export const UNKNOWN_ACTIVATION = 'Résultat inconnu : vérifiez votre compte bancaire avant de réessayer';

export function DashboardScreen() {
  // Hooks cannot be skipped, so a missing user becomes ''. That value switches off the unread
  // count, the card block queries and the language effect below.
  const userId = useAuth().userId ?? '';
  // the profile and the unread count are refreshed every 10 s while the dashboard is shown
  const every10s = { refetchInterval: REFRESH_MS, refetchIntervalInBackground: true } as const;
  const profile = useQuery({ ...userProfileProvider(userId), ...every10s });
  // The result is not used here: the call only keeps this query polling for whoever draws the
  // count.
  useQuery({ ...unreadCountProvider(userId), ...every10s, enabled: userId !== '' });
  const appCurrency = useCurrencyCode();
  const lang = useLocale();

  // Handed to the header for the avatar and renewed after an upload, when the photo's path may be
  // unchanged.
  const [photoTimestamp, setPhotoTimestamp] = useState(() => Date.now());
  const [hideBalance, setHideBalance] = useState(false);
  const [photoSheet, setPhotoSheet] = useState(false);
  const [conflict, setConflict] = useState(false);

  // Null after a failed refresh as well, even if an older profile is cached, because the status is
  // then no longer 'success'.
  const loaded = profile.status === 'success' ? profile.data : null;
  const currency = loaded?.currency ?? appCurrency;
  const country = loaded?.country ?? '';

  // the two loads of the card block start once the profile is there
  const blockEnabled = loaded !== null && userId !== '';
  const bankQuery = useQuery({ ...hasBankAccountQuery(userId), enabled: blockEnabled });
  const cardsQuery = useQuery({ ...dashboardCardsQuery(userId), enabled: blockEnabled });

  // Creation: the saved eye, the currency detection and the 60 s heartbeat.
  useEffect(() => {
    // Both the preference and a heartbeat answer can arrive after the page has been left; the flag
    // keeps them from changing its state.
    let active = true;
    void (async () => {
      try {
        // With no saved choice the balance is shown. A failed read is only logged and leaves it
        // shown too.
        const hidden = (await getBool(preferences(), HIDE_BALANCE_KEY)) ?? false;
        if (active) setHideBalance(hidden);
      } catch (error) {
        debugLog(`Erreur lecture hide_balance: ${String(error)}`);
      }
    })();
    void CurrencyNotifier.detect();
    // after a conflict the customer is being signed out: no further beat
    let conflictSeen = false;
    // The user id is asked for at each beat, because this effect runs without dependencies and
    // would otherwise hold on to the id of its first render.
    const heartbeat = setInterval(() => {
      if (conflictSeen) return;
      void sendHeartbeat(currentUserId()).then((isConflict) => {
        // If an answer takes longer than a period, two beats can be open at once; the second
        // conflict is then ignored here.
        if (!isConflict || !active || conflictSeen) return;
        conflictSeen = true;
        clearInterval(heartbeat);
        setConflict(true);
      });
    }, HEARTBEAT_MS);
    // Also runs when a kept page is hidden. On its return the effect starts again with new flags
    // and a new interval.
    return () => {
      active = false;
      clearInterval(heartbeat);
    };
  }, []);

  // The language follows the first profile shown, at each visit; the flag is never drawn.
  const languageSet = useRef(false);
  // A page kept mounted keeps its state and refs, so what belongs to a single visit has to be
  // cleared by hand.
  useResetOnLeave(() => {
    setPhotoSheet(false);
    languageSet.current = false;
  });
  useEffect(() => {
    // `loaded` can change with each refresh. The flag limits the effect to once per visit, so a
    // language chosen meanwhile is not overwritten ten seconds later.
    if (loaded === null || userId === '' || languageSet.current) return;
    languageSet.current = true;
    LocaleNotifier.setByCurrency(currency, country);
  }, [loaded, userId, currency, country]);

  const toggleBalance = useCallback(() => {
    // Computed once, so that the drawn and the saved value agree. If saving fails, the screen
    // keeps the new state and only the log tells.
    const next = !hideBalance;
    setHideBalance(next);
    setBool(preferences(), HIDE_BALANCE_KEY, next).catch((error: unknown) => debugLog(`Erreur enregistrement hide_balance: ${String(error)}`));
  }, [hideBalance]);
  const openPhotoSheet = useCallback(() => setPhotoSheet(true), []);

  // push settles when the order page is closed. The cards are loaded again at that point, so a
  // card just ordered turns the block to 'ordered'.
  const order = async () => {
    await push('/cards/create');
    void cardsQuery.refetch();
  };

  const client = useQueryClient();
  // the bank account is read again after an activation, or one that may have been made, also once the
  // dashboard has gone
  const activation = useMoneyAction<void, void>({
    key: dashboardKeys.activation(userId),
    run: (_none, idempotencyKey) => apiServiceProvider().setupGriffinAccountOrThrow(userId, idempotencyKey),
    unknown: UNKNOWN_ACTIVATION,
    refresh: [hasBankAccountQuery(userId).queryKey],
    onSuccess: () => showSnackBar('Compte bancaire créé !', { kind: 'success', durationMs: 4000 }),
  });
  // A refusal and a failure get the same message. An unclear outcome, such as a time-out, reaches
  // neither handler and shows the `unknown` text given above.
  const activate = () => {
    activation.start(undefined, {
      onRefused: () => showSnackBar('Erreur lors de la création', { kind: 'error', durationMs: 4000 }),
      onFailed: () => showSnackBar('Erreur lors de la création', { kind: 'error', durationMs: 4000 }),
    });
  };

  // after an activation the account is read again: until that answer, the activation is not offered again;
  // the reload of a visit shows what is in hand
  const bankAwaited = client.getQueryState(hasBankAccountQuery(userId).queryKey)?.isInvalidated === true;

  // Repeats only what failed: if the cards failed and the bank account loaded, a single request
  // goes out.
  const retryCardBlock = () => {
    if (bankQuery.isError) void bankQuery.refetch();
    if (cardsQuery.isError) void cardsQuery.refetch();
  };

  const upload = useMutation({
    mutationFn: async (image: { readBytes: () => Promise<Uint8Array> }) =>
      apiServiceProvider().updateProfilePhoto(currentUserId(), bytesToBase64(await image.readBytes())),
    // Kept on the mutation itself, not on the mutate call, so the profile is reloaded even if the
    // dashboard has gone by the time the upload ends. A null reference means that no photo was
    // accepted, so nothing is reloaded.
    onSuccess: (reference) => {
      if (reference !== null) void client.invalidateQueries({ queryKey: userProfileProvider(currentUserId()).queryKey });
    },
  });

  // Backing out and a picker error both end as null and stop here without a message; the error is
  // only logged.
  const pickPhoto = async (source: ImageSource) => {
    const image = await imagePicker().pickImage(source, { maxWidth: 1024, maxHeight: 1024, quality: 70 }).catch((error: unknown) => {
      debugLog(`Erreur sélection photo: ${String(error)}`);
      return null;
    });
    if (image === null) return;
    // Callbacks given to mutate run only while the component is mounted, which suits messages and
    // state that belong to this page.
    upload.mutate(image, {
      onSuccess: (reference) => {
        if (reference === null) {
          showSnackBar("Erreur lors de l'upload", { kind: 'error', durationMs: 4000 });
          return;
        }
        // A new value gives the avatar a new address; with an unchanged path the old picture could
        // come from the browser's cache.
        setPhotoTimestamp(Date.now());
        showSnackBar('Photo de profil mise à jour', { kind: 'success', durationMs: 2000 });
      },
      onError: (error) => showSnackBar(`Erreur: ${failureText(error)}`, { kind: 'error' }),
    });
  };

  // The returned promise is already resolved, so the pull gesture does not wait for the loads;
  // their results arrive through the queries.
  const refresh = () => {
    void client.invalidateQueries({ queryKey: userProfileProvider(userId).queryKey });
    if (userId !== '') void cardsQuery.refetch();
    return Promise.resolve();
  };


  const bottomNav = useTabBar(0, TAB_PATHS);

  let body: ReactNode;
  // Tested before `loaded`, which is null after an error too; in the other order a failed profile
  // would look like endless loading.
  if (profile.status === 'error') {
    body = <ErrorState message={`Erreur: ${failureText(profile.error)}`} onRetry={() => void profile.refetch()} retrying={profile.isFetching} />;
  } else if (loaded === null) {
    body = <LoadingState label="Chargement" />;
  } else {
    const balance = loaded.balance ?? '0';
    // The header stays outside PullToRefresh, so it does not move with the content. minHeight 0
    // lets the lower part shrink below its content's height instead of stretching the page.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <DashboardHeader
          user={loaded}
          photoTimestamp={photoTimestamp}
          onAvatarTap={openPhotoSheet}
          onNotificationsTap={openNotifications}
          onSupportTap={openSupport}
        />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={refresh}>
            <Box component="main" sx={{ px: 2, pb: 3, pt: 1 }}>
              <BalanceSection hidden={hideBalance} balance={balance} currency={currency} onToggle={toggleBalance} />
              {QUICK_ACTIONS}
              <OrvoCardCta
                state={cardBlockState(loadState(bankQuery, bankAwaited), loadState(cardsQuery))}
                currency={currency}
                lang={lang}
                activating={activation.running}
                onOrder={() => void order()}
                onActivate={activate}
                onRetry={retryCardBlock}
                onShowCard={() => go('/wallet')}
              />
              <DashboardRecentTransactions />
            </Box>
          </PullToRefresh>
        </Box>
      </Box>
    );
  }

  // The tab bar, the sheet and both dialogs sit beside the body, so they survive its change
  // between loading, error and content.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      {body}
      {bottomNav}
      <PhotoOptionsSheet
        open={photoSheet}
        onClose={() => setPhotoSheet(false)}
        onPick={(source) => {
          // Closed before the picker opens, so the sheet is not left open under the upload dialog.
          setPhotoSheet(false);
          void pickPhoto(source);
        }}
      />
      <UploadProgressDialog open={upload.isPending} />
      <SessionConflictDialog
        open={conflict}
        onOk={() => {
          // Closes the dialog before the sign-out starts, as the conflict state would otherwise
          // hold it open until the page goes away.
          setConflict(false);
          void AuthNotifier.logout();
        }}
      />
    </Box>
  );
}
