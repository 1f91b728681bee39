import HistoryIcon from '@mui/icons-material/History';
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppStrings } from '@/core/l10n/app-strings';
import { ApiService, ServiceException, type UserProfile } from '@/core/network/api-service';
import type { JsonMap } from '@/core/network/json-readers';
import { go, push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { debugLog } from '@/core/utils/logger';
import { AppBottomNav } from '@/core/widgets/app-bottom-nav';
import { OrvoCardPreview } from '@/core/widgets/orvo-card-preview';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useAuth } from '@/features/auth/auth-provider';
import { CardModel } from '@/features/cards/card-model';
import { ActivateCardSheet, EstimateSheet, type ActivationOutcome } from '@/features/wallet/virtual-card-sheets';
import { CreditOptions, QuickActions, RecentTransactions } from '@/features/wallet/wallet-components';
import { displayCurrencyOf, getGbpBalance, lastVirtualCard, virtualCardView } from '@/features/wallet/wallet-card';
import { useLocale } from '@/providers/locale-provider';
import { userProfileProvider } from '@/providers/user-provider';

const TAB_PATHS: Readonly<Record<number, string>> = { 0: '/', 2: '/payment', 3: '/tontines', 4: '/profile' };

type CardsState = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; cards: JsonMap[] };

function errorText(error: unknown): string {
  // a refusal carries the back end's own message
  return error instanceof ServiceException ? error.message : String(error).replace(/^Exception: /, '');
}

function CardArea({ children }: { children: ReactNode }) {
  return <Box sx={{ minHeight: 200 }}>{children}</Box>;
}

/** The wallet: the virtual card (or its activation), quick actions, credits and recent movements. */
export function WalletScreen() {
  const userId = useAuth().userId ?? '';
  const profile = useQuery(userProfileProvider(userId));
  const lang = useLocale();

  const [currentIndex, setCurrentIndex] = useState(1);
  const [cards, setCards] = useState<CardsState>({ status: 'loading' });
  const [estimateOpen, setEstimateOpen] = useState(false);
  const [activateOpen, setActivateOpen] = useState(false);
  const [activateKey, setActivateKey] = useState(0);

  const mounted = useRef(false);
  const [api] = useState(() => new ApiService());
  const loading = useRef(false);
  const reloadAfter = useRef(false);
  const started = useRef(false);
  const toggling = useRef(false);
  const activateShown = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One card load at a time; a reload asked meanwhile runs once the current one has answered. The
  // card stays on screen while a reload runs.
  const loadCards = useCallback(async () => {
    if (loading.current) {
      reloadAfter.current = true;
      return;
    }
    loading.current = true;
    try {
      do {
        reloadAfter.current = false;
        try {
          // the failing form: a failed load must not read as "no card", which would offer a second one
          const list = (await api.getCardsOrThrow()).map((card) => card.toJson());
          if (mounted.current) setCards({ status: 'loaded', cards: list });
        } catch (error) {
          debugLog(`Erreur chargement cartes: ${String(error)}`);
          // a failed reload keeps the card already shown
          if (mounted.current) setCards((previous) => (previous.status === 'loaded' ? previous : { status: 'failed' }));
        }
      } while (reloadAfter.current && mounted.current);
    } finally {
      loading.current = false;
    }
  }, [api]);

  const loaded: UserProfile | null = profile.status === 'success' ? profile.data : null;

  useEffect(() => {
    if (loaded === null || userId === '' || started.current) return;
    started.current = true;
    void loadCards();
  }, [loaded, userId, loadCards]);

  const retryCards = () => {
    setCards({ status: 'loading' });
    void loadCards();
  };

  const toggleFreeze = async (id: number, frozen: boolean) => {
    if (toggling.current) return;
    toggling.current = true;
    try {
      const done = frozen ? await api.unfreezeCard(id) : await api.freezeCard(id);
      if (!mounted.current) return;
      if (done) {
        showSnackBar(frozen ? 'Carte déverrouillée' : 'Carte verrouillée', { kind: 'success' });
        await loadCards();
      } else {
        showSnackBar("Erreur lors de l'opération", { kind: 'error' });
      }
    } finally {
      toggling.current = false;
    }
  };

  const openActivate = () => {
    activateShown.current = true;
    setActivateKey((k) => k + 1);
    setActivateOpen(true);
  };

  const closeActivate = () => {
    activateShown.current = false;
    setActivateOpen(false);
  };

  const onActivated = (outcome: ActivationOutcome) => {
    // closed by the customer while the request ran: nothing is shown
    if (!activateShown.current) return;
    closeActivate();
    if (!mounted.current) return;
    if (outcome.status === 'success') {
      void loadCards();
      showSnackBar('Carte virtuelle créée avec succès !', { kind: 'success' });
    } else {
      showSnackBar(outcome.message, { kind: 'error' });
    }
  };

  const onBottomNavTap = (index: number) => {
    setCurrentIndex(index);
    const path = TAB_PATHS[index];
    if (path !== undefined) go(path);
  };

  const currency = loaded === null ? 'XOF' : displayCurrencyOf(loaded);

  let cardArea: ReactNode;
  if (cards.status === 'loading' || loaded === null) {
    cardArea = (
      <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement de la carte" />
      </Box>
    );
  } else if (cards.status === 'failed') {
    cardArea = (
      <Box role="alert" sx={{ height: 200, borderRadius: 4, border: 1, borderColor: 'divider', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 2, textAlign: 'center' }}>
        <Typography>Impossible de charger votre carte</Typography>
        <Button variant="contained" disableElevation onClick={retryCards}>Réessayer</Button>
      </Box>
    );
  } else {
    const card = lastVirtualCard(cards.cards);
    if (card === null) {
      cardArea = (
        <OrvoCardPreview
          holderName="" expiry="12/28" maskedNumber="•••• •••• •••• ••••" cvv="000" height={240} frozen={false}
          amountText="" currencySymbol="" ctaLabel={AppStrings.tr('card_cta_activate_virtual', lang)} onCta={openActivate}
        />
      );
    } else {
      const view = virtualCardView(card, currency, getGbpBalance(loaded));
      const id = view.id;
      cardArea = (
        <OrvoCardPreview
          // a new card is a new picture: nothing revealed of the previous one carries over
          key={id ?? 'card'}
          holderName={view.holderName}
          expiry={view.expiry}
          maskedNumber={view.maskedNumber}
          fullNumber={view.fullNumber}
          cardId={id}
          cvv={view.cvv}
          height={200}
          frozen={view.frozen}
          amountText={view.amountText}
          currencySymbol={view.currencySymbol}
          {...(id === null
            ? {}
            : {
                onDetails: () => {
                  let model: CardModel;
                  try {
                    model = CardModel.fromJson(card);
                  } catch (error) {
                    debugLog(`Erreur lecture carte: ${String(error)}`);
                    showSnackBar("Erreur lors de l'opération", { kind: 'error' });
                    return;
                  }
                  void push(`/cards/${id}`, model);
                },
                onToggleFreeze: () => void toggleFreeze(id, view.frozen),
              })}
          onEstimate={() => setEstimateOpen(true)}
        />
      );
    }
  }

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
    body = (
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 3 }}>
        <CardArea>{cardArea}</CardArea>
        <QuickActions
          onDeposit={() => void push('/recharge')}
          onTransfer={() => void push('/send-money')}
          onExpenses={() => void push('/wallet/expenses')}
        />
        <CreditOptions onBoost={() => void push('/wallet/boost')} onOverdraft={() => void push('/wallet/decouvret')} />
        <RecentTransactions currency={currency} />
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'background.default' }}>
        <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>Mon Wallet</Typography>
          <IconButton
            aria-label="Historique du wallet"
            onClick={() => void push('/wallet/history')}
            sx={{ position: 'absolute', right: 12, borderRadius: 2.5, bgcolor: alpha(BRAND_RED, 0.1), color: BRAND_RED }}
          >
            <HistoryIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
      <AppBottomNav currentIndex={currentIndex} onTap={onBottomNavTap} />
      <EstimateSheet currency={currency} open={estimateOpen} onClose={() => setEstimateOpen(false)} />
      {loaded !== null && (
        <ActivateCardSheet key={activateKey} profile={loaded} open={activateOpen} onClose={closeActivate} onDone={onActivated} />
      )}
    </Box>
  );
}
