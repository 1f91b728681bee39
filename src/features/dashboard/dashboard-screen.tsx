import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCircleIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SendIcon from '@mui/icons-material/Send';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Box, Button, ButtonBase, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle,
  Drawer, IconButton, Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { isMissing, parseDecimal, textForm, type JsonMap } from '@/core/network/json-readers';
import { go, push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { useReadableAccent } from '@/core/theme/readable-colors';
import { readProfileBankAccount } from '@/core/utils/bank-account';
import { formatAmount, getCurrencySymbol } from '@/core/utils/currency-utils';
import { debugLog } from '@/core/utils/logger';
import { AppBottomNav } from '@/core/widgets/app-bottom-nav';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { AuthNotifier, currentUserId, useAuth } from '@/features/auth/auth-provider';
import { DashboardHeader } from '@/features/dashboard/dashboard-header';
import { DashboardRecentTransactions } from '@/features/dashboard/dashboard-recent-transactions';
import { OrvoCardCta, type CardBlockState } from '@/features/dashboard/orvo-card-cta';
import { sendHeartbeat } from '@/features/dashboard/session-heartbeat';
import { apiServiceProvider } from '@/providers/api-providers';
import { CurrencyNotifier, useCurrency } from '@/providers/currency-provider';
import { LocaleNotifier, useLocale } from '@/providers/locale-provider';
import { unreadCountProvider } from '@/providers/notification-providers';
import { queryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';
import { bytesToBase64, imagePicker, type ImageSource } from '@/platform/image-picker';
import { getBool, preferences, setBool } from '@/platform/preferences';

export const REFRESH_MS = 10_000;
export const HEARTBEAT_MS = 60_000;
export const HIDE_BALANCE_KEY = 'hide_balance';
export const HIDDEN_BALANCE = '••••••';

const GREEN = '#00C853';
const BLUE = '#2979FF';
const TAB_PATHS: Readonly<Record<number, string>> = { 1: '/wallet', 2: '/payment', 3: '/tontines', 4: '/profile' };

/** The amount line of the balance card: six bullets when hidden, else the formatted amount and its symbol. */
export function balanceLine(hidden: boolean, balance: string, currency: string): { amount: string; symbol: string | null } {
  if (hidden) return { amount: HIDDEN_BALANCE, symbol: null };
  return { amount: formatAmount(currency, parseDecimal(balance) ?? 0), symbol: getCurrencySymbol(currency) };
}

/** An error as the screen writes it after "Erreur: ". */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type LoadState<T> = { status: 'idle' | 'loading' | 'failed' } | { status: 'loaded'; value: T };

/** The card list as the card block needs it: a failed request is a failure, never an empty list. */
async function fetchCards(): Promise<JsonMap[]> {
  const response = await apiServiceProvider().post('list_cards', {});
  const body: unknown = response.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('réponse: objet attendu');
  const envelope = body as JsonMap;
  if (envelope.status !== 'success') throw new Error(isMissing(envelope.message) ? 'Réponse refusée' : textForm(envelope.message));
  if (!Array.isArray(envelope.data)) throw new TypeError('data: liste attendue');
  return envelope.data.filter((card): card is JsonMap => typeof card === 'object' && card !== null && !Array.isArray(card));
}

/** Whether the customer has a bank account, from a profile fetched for this purpose. */
async function fetchHasBankAccount(): Promise<boolean> {
  const profile = await apiServiceProvider().getUserProfile();
  return readProfileBankAccount(profile.bank_account) !== null;
}

export function cardBlockState(bank: LoadState<boolean>, cards: LoadState<JsonMap[]>): CardBlockState {
  if (cards.status === 'failed') return { kind: 'failed' };
  if (cards.status === 'loaded' && cards.value.some((card) => !isMissing(card.card_type) && textForm(card.card_type) === 'physical')) {
    return { kind: 'ordered' };
  }
  if (bank.status === 'failed') return { kind: 'failed' };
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

function BalanceSection({ hidden, balance, currency, onToggle }: { hidden: boolean; balance: string; currency: string; onToggle: () => void }) {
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
}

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
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { 'aria-labelledby': 'photo-options-title', sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 3 } } }}>
      <Typography id="photo-options-title" component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 2, textAlign: 'center' }}>Photo de profil</Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        {tile('gallery', 'Galerie', <PhotoLibraryIcon sx={{ color: BRAND_RED }} />)}
        {tile('camera', 'Appareil photo', <PhotoCameraIcon sx={{ color: BRAND_RED }} />)}
      </Box>
    </Drawer>
  );
}

/** A dialog that nothing but its own buttons closes: no tap outside, no Escape, no back action. */
const ignoreClose = () => undefined;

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
export function DashboardScreen() {
  const userId = useAuth().userId ?? '';
  const profile = useQuery(userProfileProvider(userId));
  const currencyState = useCurrency();
  const lang = useLocale();

  const [navIndex, setNavIndex] = useState(0);
  const [photoTimestamp, setPhotoTimestamp] = useState(() => Date.now());
  const [hideBalance, setHideBalance] = useState(false);
  const [bank, setBank] = useState<LoadState<boolean>>({ status: 'idle' });
  const [cards, setCards] = useState<LoadState<JsonMap[]>>({ status: 'idle' });
  const [activating, setActivating] = useState(false);
  const [photoSheet, setPhotoSheet] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [conflict, setConflict] = useState(false);

  const mounted = useRef(false);
  const loadsStarted = useRef(false);
  const languageSet = useRef(false);
  const conflictSeen = useRef(false);
  const activatingRef = useRef(false);

  const loadBankAccount = useCallback(async () => {
    setBank({ status: 'loading' });
    try {
      const hasAccount = await fetchHasBankAccount();
      if (mounted.current) setBank({ status: 'loaded', value: hasAccount });
    } catch (error) {
      debugLog(`Erreur chargement compte bancaire: ${String(error)}`);
      if (mounted.current) setBank({ status: 'failed' });
    }
  }, []);

  const loadCards = useCallback(async () => {
    setCards((previous) => (previous.status === 'loaded' ? previous : { status: 'loading' }));
    try {
      const list = await fetchCards();
      if (mounted.current) setCards({ status: 'loaded', value: list });
    } catch (error) {
      debugLog(`Erreur chargement cartes: ${String(error)}`);
      if (mounted.current) setCards({ status: 'failed' });
    }
  }, []);

  // Creation: the saved eye, the currency detection, the 10 s refresh and the 60 s heartbeat.
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      try {
        const hidden = (await getBool(preferences(), HIDE_BALANCE_KEY)) ?? false;
        if (mounted.current) setHideBalance(hidden);
      } catch (error) {
        debugLog(`Erreur lecture hide_balance: ${String(error)}`);
      }
    })();
    void CurrencyNotifier.detect();
    const refresh = setInterval(() => {
      const id = currentUserId();
      if (id === '') return;
      void queryClient.invalidateQueries({ queryKey: userProfileProvider(id).queryKey });
      void queryClient.invalidateQueries({ queryKey: unreadCountProvider(id).queryKey });
    }, REFRESH_MS);
    const heartbeat = setInterval(() => {
      // after a conflict the customer is being signed out: no further beat
      if (conflictSeen.current) return;
      void sendHeartbeat(currentUserId()).then((isConflict) => {
        if (!isConflict || !mounted.current || conflictSeen.current) return;
        conflictSeen.current = true;
        clearInterval(heartbeat);
        setConflict(true);
      });
    }, HEARTBEAT_MS);
    return () => {
      mounted.current = false;
      clearInterval(refresh);
      clearInterval(heartbeat);
    };
  }, []);

  const loaded = profile.status === 'success' ? profile.data : null;
  const currency = loaded === null || isMissing(loaded.currency) ? currencyState.code : textForm(loaded.currency);
  const country = loaded === null || isMissing(loaded.country) ? '' : textForm(loaded.country);

  // Once the profile is there: the two loads of the card block, once per screen, and the language.
  useEffect(() => {
    if (loaded === null || userId === '') return;
    if (!loadsStarted.current) {
      loadsStarted.current = true;
      void loadBankAccount();
      void loadCards();
    }
    if (!languageSet.current) {
      languageSet.current = true;
      LocaleNotifier.setByCurrency(currency, country);
    }
  }, [loaded, userId, currency, country, loadBankAccount, loadCards]);

  const toggleBalance = () => {
    const next = !hideBalance;
    setHideBalance(next);
    setBool(preferences(), HIDE_BALANCE_KEY, next).catch((error: unknown) => debugLog(`Erreur enregistrement hide_balance: ${String(error)}`));
  };

  const order = async () => {
    await push('/cards/create');
    if (mounted.current) void loadCards();
  };

  const activate = async () => {
    if (activatingRef.current) return;
    activatingRef.current = true;
    setActivating(true);
    const created = await apiServiceProvider().setupGriffinAccount(userId);
    activatingRef.current = false;
    if (!mounted.current) return;
    setActivating(false);
    if (created) {
      void loadBankAccount();
      showSnackBar('Compte bancaire créé !', { kind: 'success', durationMs: 4000 });
    } else {
      showSnackBar('Erreur lors de la création', { kind: 'error', durationMs: 4000 });
    }
  };

  const retryCardBlock = () => {
    if (bank.status === 'failed') void loadBankAccount();
    if (cards.status === 'failed') void loadCards();
  };

  const pickPhoto = async (source: ImageSource) => {
    const image = await imagePicker().pickImage(source, { maxWidth: 1024, maxHeight: 1024, quality: 70 }).catch((error: unknown) => {
      debugLog(`Erreur sélection photo: ${String(error)}`);
      return null;
    });
    if (image === null || !mounted.current) return;
    setUploading(true);
    try {
      const photo = bytesToBase64(await image.readBytes());
      const reference = await apiServiceProvider().updateProfilePhoto(currentUserId(), photo);
      if (!mounted.current) return;
      setUploading(false);
      if (reference === null) {
        showSnackBar("Erreur lors de l'upload", { kind: 'error', durationMs: 4000 });
        return;
      }
      setPhotoTimestamp(Date.now());
      void queryClient.invalidateQueries({ queryKey: userProfileProvider(currentUserId()).queryKey });
      showSnackBar('Photo de profil mise à jour', { kind: 'success', durationMs: 2000 });
    } catch (error) {
      if (!mounted.current) return;
      setUploading(false);
      showSnackBar(`Erreur: ${errorText(error)}`, { kind: 'error' });
    }
  };

  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: userProfileProvider(userId).queryKey });
    if (userId !== '') void loadCards();
    return Promise.resolve();
  };

  const onNavTap = (index: number) => {
    setNavIndex(index);
    const path = TAB_PATHS[index];
    if (path !== undefined) go(path);
  };

  let body: ReactNode;
  if (profile.status === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>{`Erreur: ${errorText(profile.error)}`}</Typography>
      </Box>
    );
  } else if (loaded === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else {
    const balance = isMissing(loaded.balance) ? '0' : textForm(loaded.balance);
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <DashboardHeader
          user={loaded}
          photoTimestamp={photoTimestamp}
          onAvatarTap={() => setPhotoSheet(true)}
          onNotificationsTap={() => void push('/notifications')}
          onSupportTap={() => go('/wallet/service-client')}
        />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={refresh}>
            <Box component="main" sx={{ px: 2, pb: 3, pt: 1 }}>
              <BalanceSection hidden={hideBalance} balance={balance} currency={currency} onToggle={toggleBalance} />
              <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
                <ActionChip icon={<AddCircleIcon />} label="Déposer" color={GREEN} onTap={() => void push('/recharge')} />
                <ActionChip icon={<SendIcon />} label="Transfert" color={BLUE} onTap={() => void push('/send-money')} />
                <ActionChip icon={<AccountBalanceWalletIcon />} label="Carte" color={BRAND_RED} onTap={() => go('/wallet')} />
              </Box>
              <OrvoCardCta
                state={cardBlockState(bank, cards)}
                currency={currency}
                lang={lang}
                activating={activating}
                onOrder={() => void order()}
                onActivate={() => void activate()}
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

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      {body}
      <AppBottomNav currentIndex={navIndex} onTap={onNavTap} />
      <PhotoOptionsSheet
        open={photoSheet}
        onClose={() => setPhotoSheet(false)}
        onPick={(source) => {
          setPhotoSheet(false);
          void pickPhoto(source);
        }}
      />
      <UploadProgressDialog open={uploading} />
      <SessionConflictDialog
        open={conflict}
        onOk={() => {
          setConflict(false);
          void AuthNotifier.logout();
        }}
      />
    </Box>
  );
}
