/*
 * Shows the customer's cards as a list of tappable card pictures, or a loading, failure or empty
 * view in their place. The screen keeps no cards of its own: it reads the shared card state, asks
 * the notifier for a load just after mounting, and redraws when that state changes. Retry and pull
 * to refresh go through the same load. Tapping a card pushes its path together with the record
 * already held, while the plus button and the empty view's button both lead to the order.
 */
import AddIcon from '@mui/icons-material/Add';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CreditCardOffIcon from '@mui/icons-material/CreditCardOff';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { currentNavigator, push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { Centred, ErrorState, LoadingState } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import type { CardModel } from '@/features/cards/card-model';
import { CardNotifier, useCardState } from '@/features/cards/card-provider';
import { ExpiryAndCvv } from '@/features/cards/card-face';
import { cardGradient } from '@/features/cards/card-style';

/** One card of the list: never its full number nor its CVV. */
function CardListItem({ card, onTap }: { card: CardModel; onTap: () => void }) {
  // Only sets how bright the status badge is (0.3 against 0.2 white); the background makes its own
  // test of the status in cardGradient.
  const active = card.status === 'active';
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`Carte ${card.cardholderName} ${card.cardNumberMasked}, ${card.statusLabel}`}
      sx={{
        display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', width: '100%', height: 180,
        borderRadius: 4, p: 2.5, mb: 2, color: '#fff', background: cardGradient(card.status), boxSizing: 'border-box',
        boxShadow: `0 8px 18px ${alpha(BRAND_RED, 0.25)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {card.cardholderName.toUpperCase()}
        </Typography>
        <Box sx={{ px: 1.25, py: 0.25, borderRadius: 10, bgcolor: alpha('#fff', active ? 0.3 : 0.2), flexShrink: 0 }}>
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>{card.statusLabel}</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 20, fontWeight: 600, letterSpacing: 3, whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {card.cardNumberMasked}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 3 }}>
        {/* never the CVV itself in a list */}
        <ExpiryAndCvv card={card} cvv="•••" />
        <Box sx={{ flex: 1 }} />
        <CreditCardIcon sx={{ fontSize: 30 }} aria-hidden />
      </Box>
    </ButtonBase>
  );
}

/** The customer's cards, reloaded at every opening. */
export function CardsListScreen() {
  const state = useCardState();
  // The initialiser runs once, at the first render, so pages pushed later do not change the back
  // button. Two pages give true; one page, or no navigator at all, gives false.
  const [canGoBack] = useState(() => (currentNavigator()?.pages.length ?? 0) > 1);
  useEffect(() => {
    // queued after the opening, so the container does not change while the screen is being set up
    const timer = setTimeout(() => void CardNotifier.loadCards(), 0);
    // Leaving before the timer fires means no load is sent. A load already under way is not
    // cancelled: it ends in the shared container, which outlives this screen.
    return () => clearTimeout(timer);
  }, []);

  let body: ReactNode;
  // The order of these tests matters. A reload keeps the held cards in the state, so loading has
  // to be tested first for its view to appear. The error comes before the empty check because a
  // failed first load has both an error and zero cards, and would otherwise read as "Aucune
  // carte".
  if (state.isLoading) {
    body = <LoadingState label="Chargement des cartes" />;
  } else if (state.error !== null) {
    // loadCards catches its own failures and records them in the state, so its promise can be
    // ignored here. Starting it also clears the error, which swaps this view for the loading one.
    body = (
      <ErrorState
        title="Erreur de chargement"
        message={state.error}
        onRetry={() => void CardNotifier.loadCards()}
      />
    );
  } else if (state.cards.length === 0) {
    body = (
      <Centred>
        <CreditCardOffIcon sx={{ fontSize: 72, color: 'text.disabled' }} aria-hidden />
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>Aucune carte</Typography>
        <Typography sx={{ color: 'text.secondary' }}>Créez votre première carte virtuelle</Typography>
        <Button variant="contained" disableElevation startIcon={<AddIcon />} onClick={() => void push('/cards/create')}>
          Créer une carte
        </Button>
      </Centred>
    );
  } else {
    // The zero minimum height lets this flex child shrink below the height of its content, so a
    // long list can scroll inside it instead of stretching the screen. The refresh callback
    // returns the load's promise, which resolves even when the load fails. The record handed to
    // push carries no full number or CVV, as both were stripped when the list was loaded.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => CardNotifier.loadCards()}>
          <Box component="ul" aria-label="Mes cartes" sx={{ listStyle: 'none', m: 0, p: 2 }}>
            {state.cards.map((card) => (
              <li key={card.id}>
                <CardListItem card={card} onTap={() => void push(`/cards/${card.id}`, card)} />
              </li>
            ))}
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  // The title and the plus button stay in place in all four views, so a card can be ordered even
  // while the list is loading or has failed.
  return (
    <Screen
      title="Mes Cartes"
      back={canGoBack}
      centred
      actions={(
        <IconButton
          aria-label="Commander une carte"
          onClick={() => void push('/cards/create')}
          sx={{ borderRadius: 2, bgcolor: (t) => alpha(t.palette.primary.main, 0.1), color: 'primary.main' }}
        >
          <AddIcon />
        </IconButton>
      )}
    >
      {body}
    </Screen>
  );
}
