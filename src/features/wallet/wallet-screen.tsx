/*
 * Draws the wallet page from two loads in turn: the profile, then the cards, which this screen
 * asks for only once the profile is in. The profile decides the body (error, spinner or content)
 * and the display currency; the cards decide the upper part (spinner, failure with a retry,
 * activation offer or card). Locking and unlocking go through one money action that rereads the
 * cards, and the picture turns locked or unlocked with the newly read list. The two sheets sit
 * outside the body and open by local state.
 */
import HistoryIcon from '@mui/icons-material/History';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { AppStrings } from '@/core/l10n/app-strings';
import { failureText } from '@/core/network/failure-text';
import { ErrorState } from '@/core/widgets/query-view';
import type { UserProfile } from '@/core/network/records/profile';
import { createScreenApiService } from '@/core/network/screen-client';
import { push } from '@/core/router/navigation';
import { useResetOnLeave } from '@/core/router/page-visit';
import { debugLog } from '@/core/utils/logger';
import { useTabBar } from '@/core/widgets/app-bottom-nav';
import { OrvoCardPreview } from '@/core/widgets/orvo-card-preview';
import { ScreenBar } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { useAuth } from '@/features/auth/auth-provider';
import type { CardModel } from '@/features/cards/card-model';
import { ActivateCardSheet, EstimateSheet, type ActivationOutcome } from '@/features/wallet/virtual-card-sheets';
import { CreditOptions, QuickActions, RecentTransactions } from '@/features/wallet/wallet-components';
import { displayCurrencyOf, getGbpBalance, lastVirtualCard, virtualCardView } from '@/features/wallet/wallet-card';
import { walletCardsQuery, walletKeys } from '@/features/wallet/queries';
import { useLocale } from '@/providers/locale-provider';
import { userProfileProvider } from '@/providers/user-provider';

/**
 * Index 1 is left out because it is this screen's own tab, the one passed to useTabBar below.
 */
const TAB_PATHS: Readonly<Record<number, string>> = { 0: '/', 2: '/payment', 3: '/tontines', 4: '/profile' };

/**
 * One key for locking and unlocking, whatever the card: the id is not part of it.
 */
const CARD_LOCK = [...walletKeys.all, 'cardLock'] as const;
export const UNKNOWN_LOCK = 'Résultat inconnu : vérifiez l’état de votre carte avant de réessayer';

/**
 * An empty list counts as loaded, and "failed" carries no cards, so the two cannot be confused
 * when the activation is offered.
 */
type CardsState = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; cards: CardModel[] };

/**
 * The spinner, the failure box and the card are all 200 high, so the actions below stay in place
 * as one replaces another; the activation picture, at 240, makes the area grow.
 */
function CardArea({ children }: { children: ReactNode }) {
  return <Box sx={{ minHeight: 200 }}>{children}</Box>;
}

/**
 * The cards, without their number and CVV (the picture fetches them at each reveal). Loading starts once
 * `enabled`; the list in hand shows at once while it loads again. A failed reload keeps the card already
 * shown: a failed load must never read as "no card", which would offer a second one.
 */
function useWalletCards(userId: string, enabled: boolean) {
  const query = useQuery({ ...walletCardsQuery(userId), enabled });
  useEffect(() => {
    if (query.isError) debugLog(`Erreur chargement cartes: ${String(query.error)}`);
  }, [query.isError, query.error]);
  let cards: CardsState;
  // The data is tested before the error: after a failed reload the query holds both, and the old
  // list wins. A failure therefore shows only when nothing was ever loaded, and turns back into
  // loading while a retry runs.
  if (query.data !== undefined) cards = { status: 'loaded', cards: query.data };
  else if (query.isError && !query.isFetching) cards = { status: 'failed' };
  else cards = { status: 'loading' };
  const again = () => void query.refetch();
  return { cards, reload: again, retry: again };
}

/**
 * Built once at module level: React skips an element that is the same object as at the last
 * render. It can stay here only as long as it needs no state, prop or hook of the screen.
 */
const bar = (
  <ScreenBar
    title="Mon Wallet"
    back={false}
    centred
    actions={(
      <IconButton
        aria-label="Historique du wallet"
        onClick={() => void push('/wallet/history')}
        sx={{ borderRadius: 2.5, bgcolor: (t) => alpha(t.palette.primary.main, 0.1), color: 'primary.main' }}
      >
        <HistoryIcon />
      </IconButton>
    )}
  />
);

const actions = (
  <>
    <QuickActions
      onDeposit={() => void push('/recharge')}
      onTransfer={() => void push('/send-money')}
      onExpenses={() => void push('/wallet/expenses')}
    />
    <CreditOptions onBoost={() => void push('/wallet/boost')} onOverdraft={() => void push('/wallet/decouvret')} />
  </>
);

/** The wallet: the virtual card (or its activation), quick actions, credits and recent movements. */
export function WalletScreen() {
  const userId = useAuth().userId ?? '';
  const profile = useQuery(userProfileProvider(userId));
  const lang = useLocale();

  const [estimateOpen, setEstimateOpen] = useState(false);
  const [activateOpen, setActivateOpen] = useState(false);
  const [activateKey, setActivateKey] = useState(0);
  useResetOnLeave(() => {
    setEstimateOpen(false);
    setActivateOpen(false);
  });

  // isSuccess turns false when a profile reload fails, even if older data is still held. The error
  // then takes the whole body, unlike a failed reload of the cards.
  const loaded: UserProfile | null = profile.isSuccess ? profile.data : null;
  const { cards, reload, retry } = useWalletCards(userId, loaded !== null && userId !== '');

  // the cards are read again after a lock, or one that may have been made; the outcome is told also
  // once the screen has gone
  const toggle = useMoneyAction<{ id: number; frozen: boolean }, void>({
    key: CARD_LOCK,
    // frozen is the state at the moment of the press, so true means unlock. The idempotency key
    // comes from the money action and goes out with the request.
    run: ({ id, frozen }, idempotencyKey) => {
      const api = createScreenApiService();
      return frozen ? api.unfreezeCardOrThrow(id, idempotencyKey) : api.freezeCardOrThrow(id, idempotencyKey);
    },
    unknown: UNKNOWN_LOCK,
    refresh: reload,
    // The variables still hold the state before the action, hence "déverrouillée" for a card that
    // was frozen.
    onSuccess: (_done, { frozen }) => showSnackBar(frozen ? 'Carte déverrouillée' : 'Carte verrouillée', { kind: 'success' }),
  });

  // The server's own message is not passed on: a refusal and a failure give the same fixed text.
  const toggleFreeze = (id: number, frozen: boolean) => {
    toggle.start({ id, frozen }, {
      onRefused: () => showSnackBar("Erreur lors de l'opération", { kind: 'error' }),
      onFailed: () => showSnackBar("Erreur lors de l'opération", { kind: 'error' }),
    });
  };

  // A new key mounts a new sheet, so each opening starts from the profile's names and not from
  // what was typed and abandoned before.
  const openActivate = () => {
    setActivateKey((k) => k + 1);
    setActivateOpen(true);
  };

  // Only an outcome whose created is exactly false has its message shown here; for the others this
  // just closes the sheet.
  const onActivated = (outcome: ActivationOutcome) => {
    setActivateOpen(false);
    if (outcome.created === false) showSnackBar(outcome.message, { kind: 'error' });
  };

  // the parts that never change with the loads are drawn once, not again at each answer
  const bottomNav = useTabBar(1, TAB_PATHS);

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
        <Button variant="contained" disableElevation onClick={retry}>Réessayer</Button>
      </Box>
    );
  } else {
    // Null here means that the list was read and holds no virtual card, for instance only a
    // physical one. This is the one case in which the activation is offered.
    const card = lastVirtualCard(cards.cards);
    if (card === null) {
      cardArea = (
        <OrvoCardPreview
          holderName="" expiry="12/28" maskedNumber="•••• •••• •••• ••••" cvv="000" height={240} frozen={false}
          amountText="" currencySymbol="" ctaLabel={AppStrings.tr('card_cta_activate_virtual', lang)} onCta={openActivate}
        />
      );
    } else {
      // The amount depends on the GBP balance: in the tests 120.5 GBP gives 90 854 FCFA, and
      // without such a balance the card's limit of 500 € shows.
      const view = virtualCardView(card, currency, getGbpBalance(loaded));
      const id = view.id;
      cardArea = (
        <OrvoCardPreview
          // a new card is a new picture: nothing revealed of the previous one carries over
          key={id}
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
          onDetails={() => void push(`/cards/${id}`, card)}
          onToggleFreeze={() => toggleFreeze(id, view.frozen)}
          onEstimate={() => setEstimateOpen(true)}
        />
      );
    }
  }

  let body: ReactNode;
  if (profile.status === 'error') {
    body = <ErrorState message={`Erreur: ${failureText(profile.error)}`} onRetry={() => void profile.refetch()} retrying={profile.isFetching} />;
  } else if (loaded === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else {
    // minHeight 0 lets this flex child shrink below its content, so it scrolls by itself and the
    // tab bar stays in view.
    body = (
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 3 }}>
        <CardArea>{cardArea}</CardArea>
        {actions}
        <RecentTransactions currency={currency} />
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      {bar}
      {body}
      {bottomNav}
      <EstimateSheet currency={currency} open={estimateOpen} onClose={() => setEstimateOpen(false)} />
      {loaded !== null && (
        <ActivateCardSheet key={activateKey} profile={loaded} open={activateOpen} onClose={() => setActivateOpen(false)} onDone={onActivated} onChanged={reload} />
      )}
    </Box>
  );
}
