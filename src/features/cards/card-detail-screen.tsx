/*
 * One bank card is drawn here with its details, a reveal of its number and CVV, and the actions
 * its status allows. The card comes from the caller, from the list already in memory, or from a
 * fresh request, and is stripped of its secrets when passed in or fetched. An action goes from its
 * button to the dialog, then through useMoneyAction to CardNotifier, and the card is afterwards
 * redrawn from the list in the card store. Secrets are held apart from the card, so any redraw
 * after an action can drop them.
 */
import AcUnitIcon from '@mui/icons-material/AcUnit';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Paper, Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { createScreenApiService } from '@/core/network/screen-client';
import { pop } from '@/core/router/navigation';
import { ErrorState, LoadingState } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { useRevealed } from '@/core/widgets/use-revealed';
import type { CardModel } from '@/features/cards/card-model';
import { cardProvider, CardNotifier } from '@/features/cards/card-provider';
import { ExpiryAndCvv } from '@/features/cards/card-face';
import { cardGradient } from '@/features/cards/card-style';
import { cardKeys } from '@/features/cards/queries';

type ActionKey = 'freeze' | 'unfreeze' | 'replace' | 'delete';

/**
 * Used when no clear yes or no came back. The action may have been made, so a blind second try
 * could repeat it.
 */
export const UNKNOWN_CARD_ACTION = 'Résultat inconnu : vérifiez l’état de la carte avant de réessayer';

interface CardAction {
  label: string;
  /** Outline and text colour on light and on dark surfaces (both at 4.5:1 or more). */
  color: { light: string; dark: string };
  icon: ReactNode;
  /**
   * Serves twice: as the title of the dialog and as the label of the button that confirms it.
   */
  confirm: string;
  question: string;
  /**
   * The id and the idempotency key come from the caller, so an entry holds no state of its own. A
   * rejected promise is how a refusal or a failure gets back to useMoneyAction.
   */
  run: (id: number, idempotencyKey: string) => Promise<void>;
}

/**
 * The Record type makes the compiler ask for an entry whenever an ActionKey is added. An action
 * also has to be listed in actionsFor before any card offers it.
 */
const ACTIONS: Record<ActionKey, CardAction> = {
  freeze: {
    label: 'Geler la carte', color: { light: '#B34700', dark: '#FFB74D' }, icon: <AcUnitIcon />, confirm: 'Geler',
    question: 'Voulez-vous geler cette carte ?', run: (id, key) => CardNotifier.freezeCard(id, key),
  },
  unfreeze: {
    label: 'Dégeler la carte', color: { light: '#1B5E20', dark: '#81C784' }, icon: <CheckCircleOutlineIcon />, confirm: 'Dégeler',
    question: 'Voulez-vous dégeler cette carte ?', run: (id, key) => CardNotifier.unfreezeCard(id, key),
  },
  replace: {
    label: 'Remplacer la carte', color: { light: '#0D47A1', dark: '#90CAF9' }, icon: <SwapHorizIcon />, confirm: 'Remplacer',
    question: 'Voulez-vous remplacer cette carte ?', run: (id, key) => CardNotifier.replaceCard(id, key),
  },
  delete: {
    label: 'Supprimer la carte', color: { light: '#C62828', dark: '#EF9A9A' }, icon: <DeleteIcon />, confirm: 'Supprimer',
    question: 'Voulez-vous supprimer cette carte ?', run: (id, key) => CardNotifier.deleteCard(id, key),
  },
};

/** The actions a card's status allows, in the order they are offered. */
export function actionsFor(card: CardModel): ActionKey[] {
  if (card.isActive) return ['freeze', 'replace', 'delete'];
  if (card.isFrozen) return ['unfreeze', 'replace', 'delete'];
  // Any other status, such as cancelled or replaced, allows nothing; the panel then says so
  // instead of staying empty.
  return [];
}

/** The card's map in the reloaded list, or null. */
function listedCard(cardId: number): CardModel | null {
  // A single read of the store at the moment of the call, not a subscription: a later change of
  // the list does not redraw the screen by itself.
  return cardProvider.read().cards.find((c) => c.id === cardId) ?? null;
}

/** What a reveal shows: the full number (when the back end sends it) and the CVV. */
interface CardSecrets {
  /**
   * When null, the picture keeps the masked number and the "Numéro complet" row is left out, while
   * the CVV is still shown.
   */
  number: string | null;
  cvv: string;
}

/** A number of digits alone is written in groups of four. */
function grouped(number: string): string {
  // The lookahead asks for a digit after each group, so no space is left at the end:
  // 5355081234564821 becomes "5355 0812 3456 4821". A text with anything but digits, such as a
  // masked number, is returned unchanged.
  return /^\d+$/.test(number) ? number.replace(/(\d{4})(?=\d)/g, '$1 ') : number;
}

function limitText(limit: number, currency: string): string {
  // Rounded to whole units for display: 1500.0 gives "1500 GBP", and 99.6 would give "100 GBP".
  return `${limit.toFixed(0)} ${currency}`;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The label turns the section into a region named after its title, which is how assistive
 * technology and the tests find it.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper elevation={0} component="section" aria-label={title} sx={{ p: 2, borderRadius: 3, mt: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      {children}
    </Paper>
  );
}

function CardPicture({ card, secrets, busy, onToggle }: { card: CardModel; secrets: CardSecrets | null; busy: boolean; onToggle: () => void }) {
  // The presence of the secrets decides, not that of the number. If only a CVV came, the button
  // still offers to hide it, and the masked number stays in place.
  const revealed = secrets !== null;
  const number = secrets?.number ? grouped(secrets.number) : card.cardNumberMasked;
  return (
    <Box
      data-testid="card-picture"
      sx={{
        height: 200, borderRadius: 4, p: 2.5, color: '#fff', display: 'flex', flexDirection: 'column',
        background: cardGradient(card.status), boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{card.cardholderName.toUpperCase()}</Typography>
        <CreditCardIcon sx={{ fontSize: 30 }} aria-hidden />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="card-number" sx={{ flex: 1, fontSize: 20, fontWeight: 600, letterSpacing: 2, whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {number}
        </Typography>
        <IconButton
          aria-label={revealed ? 'Masquer le numéro et le CVV' : 'Afficher le numéro et le CVV'}
          aria-pressed={revealed}
          aria-busy={busy}
          onClick={onToggle}
          sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.2)', '&:hover': { bgcolor: 'rgba(255,255,255,0.3)' } }}
        >
          {busy ? <CircularProgress size={24} sx={{ color: '#fff' }} aria-hidden /> : revealed ? <VisibilityIcon /> : <VisibilityOffIcon />}
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 4 }}>
        <ExpiryAndCvv card={card} cvv={secrets?.cvv ?? '•••'} cvvTestId="card-cvv" />
      </Box>
    </Box>
  );
}

/**
 * One card: its picture, its information and the actions its status allows. The full number and the CVV
 * are fetched at each reveal and live only in the drawing while shown (see useRevealed): their request
 * is a mutation that keeps no copy once settled, and the card the screen keeps has neither.
 */
export function CardDetailScreen({ cardId, card: passed }: { cardId: number; card?: CardModel }) {
  const theme = useTheme();
  // a client of the screen's own: a failed fetch falls back to the passed card, without the app-wide reactions
  const [api] = useState(createScreenApiService);
  // undefined while loading; null when there is no card to show
  const [card, setCard] = useState<CardModel | null | undefined>(() => passed?.withoutSecrets() ?? listedCard(cardId) ?? undefined);
  // Kept out of the card state, so that the card can be replaced or redrawn without carrying a
  // number or CVV along.
  const secrets = useRevealed<CardSecrets>();
  // Which action the dialog is about and whether it is open are two states. Closing changes only
  // the second, so the text does not vanish while the dialog fades out.
  const [dialogKey, setDialogKey] = useState<ActionKey | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The action last started. It is not cleared at the end and has a meaning only together with
  // action.running, see `running` below.
  const [pending, setPending] = useState<ActionKey | null>(null);

  const client = useQueryClient();
  // A mutation and not a query, so that the list it fetches is not cached: gcTime 0 lets the
  // settled result go as soon as nothing observes it.
  const fetchList = useMutation({
    mutationKey: [...cardKeys.all, 'list', cardId],
    // A card missing from the list becomes null, which draws the same "Carte introuvable" as a
    // failed request. The secrets are removed before the result is stored anywhere.
    mutationFn: async (id: number) => (await api.getCardsOrThrow()).find((c) => c.id === id)?.withoutSecrets() ?? null,
    gcTime: 0,
  });
  const fetchSecrets = useMutation({
    mutationKey: cardKeys.secret(cardId),
    // Only the number and the CVV are passed on; the rest of the detailed answer is dropped, and
    // the card on the screen is not updated from it.
    mutationFn: async (id: number): Promise<CardSecrets> => {
      const full = await api.getCardOrThrow(id);
      return { number: full.cardNumber, cvv: full.cvv };
    },
    gcTime: 0,
  });
  // the action and the reload of the list it ends with run on also once the screen has gone
  const action = useMoneyAction<{ key: ActionKey; shown: CardModel }, CardModel | null>({
    key: cardKeys.action(cardId),
    // The card arrives as an argument and is not read from the state, so the run keeps to the card
    // that was confirmed, even when the screen is gone.
    run: async ({ key, shown }, idempotencyKey) => {
      // The store is read only after this has resolved; read earlier, it could still have the old
      // status. A rejection skips the redraw below. null stands for a deleted card, and a card
      // that the list lacks for another reason stays as it was shown.
      await ACTIONS[key].run(shown.id, idempotencyKey);
      // the status changed: draw the card as the back end now has it (the list has no secrets)
      return key === 'delete' ? null : (listedCard(shown.id) ?? shown);
    },
    unknown: UNKNOWN_CARD_ACTION,
    // Placed here and not among the callbacks of runAction, since the customer should get this
    // message even after leaving the screen.
    onSuccess: () => showSnackBar('Action effectuée', { kind: 'success' }),
  });

  // opened without the card (a typed address): the list tells what it is, without its secrets
  const load = () => {
    // Going back to undefined brings up the loading state, also for a retry from "Carte
    // introuvable".
    setCard(undefined);
    // Callbacks given to mutate run only while the screen is mounted, so a late answer sets no
    // state. The reset detaches the settled mutation and, with gcTime 0, lets its result be
    // dropped.
    fetchList.mutate(cardId, {
      onSuccess: (fetched) => setCard(fetched),
      onError: () => setCard(null),
      onSettled: () => fetchList.reset(),
    });
  };

  // One button, three cases: shown secrets are hidden without a request, a tap during a running
  // request is ignored, and any other tap fetches them anew.
  const toggleSecrets = () => {
    if (secrets.value !== null) {
      secrets.hide();
      return;
    }
    // The client is asked because fetchSecrets.isPending is the value of the last drawing: two
    // quick taps could both still see it as false and send two requests.
    if (client.isMutating({ mutationKey: cardKeys.secret(cardId) }) > 0) return;
    // The secrets move from the mutation to useRevealed, and the reset then makes the mutation
    // forget its own copy. After a failure nothing is revealed and the card stays drawn.
    fetchSecrets.mutate(cardId, {
      onSuccess: (fetched) => secrets.reveal(fetched),
      onError: () => showSnackBar('Erreur', { kind: 'error' }),
      onSettled: () => fetchSecrets.reset(),
    });
  };

  // The effect below runs once, with no dependencies, yet this event sees the current card and
  // load. A card that was passed in or found in the store sends no request.
  const loadOnOpening = useEffectEvent(() => {
    if (card === undefined) load();
  });
  useEffect(() => {
    // queued after the opening: a drawing that is undone at once sends nothing
    const timer = setTimeout(loadOnOpening, 0);
    return () => clearTimeout(timer);
  }, []);

  const openConfirm = (key: ActionKey) => {
    // Asked at the moment of the tap, since the buttons are disabled only with the next drawing.
    if (action.busy()) return;
    setDialogKey(key);
    setDialogOpen(true);
  };

  // the card as the reloaded list has it; gone from the list, the shown one stays
  const redraw = (shown: CardModel) => {
    // Used after an unknown result, when the status may or may not have changed. The secrets are
    // hidden as after a success, and seeing them again takes a new request.
    setCard(listedCard(shown.id) ?? shown);
    secrets.hide();
  };

  const runAction = (key: ActionKey) => {
    // one confirmation per opening of the dialog
    if (!dialogOpen || !card) return;
    // Fixes the card for the whole action: the request and the callbacks below refer to the one
    // that was confirmed, even if the state changes meanwhile.
    const shown = card;
    // Four outcomes are told apart: a success redraws or leaves, an unknown result redraws from
    // the list, and a refusal or failure only shows "Erreur". The text for an unknown result comes
    // from useMoneyAction above.
    const started = action.start({ key, shown }, {
      onSuccess: (refreshed) => {
        // Only a deletion yields null. There is no card left to show, so the screen goes back to
        // where it was opened from.
        if (refreshed === null) {
          pop();
          return;
        }
        setCard(refreshed);
        secrets.hide();
      },
      onUnknown: () => redraw(shown),
      onRefused: () => showSnackBar('Erreur', { kind: 'error' }),
      onFailed: () => showSnackBar('Erreur', { kind: 'error' }),
    });
    // When the action was not started, the dialog stays open and no button is marked as running.
    if (!started) return;
    setDialogOpen(false);
    setPending(key);
  };

  // Without the check of action.running, the button of a finished action would keep its spinner,
  // because pending still holds its key.
  const running: ActionKey | null = action.running ? pending : null;

  let body: ReactNode;
  // The three values of the state lead to three drawings: undefined is loading, null is "Carte
  // introuvable" with a retry, and a card is the full page.
  if (card === undefined) {
    body = <LoadingState label="Chargement de la carte" />;
  } else if (card === null) {
    body = (
      <ErrorState
        message="Carte introuvable"
        icon={<CreditCardIcon sx={{ fontSize: 64, color: 'text.disabled' }} aria-hidden />}
        onRetry={load}
      />
    );
  } else {
    const keys = actionsFor(card);
    // Only null leaves out a limit's row, so a limit of 0 is still shown.
    body = (
      <Box sx={{ p: 2, pb: 4 }}>
        <CardPicture card={card} secrets={secrets.value} busy={fetchSecrets.isPending} onToggle={toggleSecrets} />
        <Panel title="Informations">
          <InfoRow label="Statut" value={card.statusLabel} />
          <InfoRow label="Type" value={card.isVirtual ? 'Virtuelle' : 'Physique'} />
          <InfoRow label="Réseau" value={card.cardBrand.toUpperCase()} />
          <InfoRow label="Devise" value={card.currency} />
          {card.dailyLimit !== null && <InfoRow label="Limite journalière" value={limitText(card.dailyLimit, card.currency)} />}
          {card.monthlyLimit !== null && <InfoRow label="Limite mensuelle" value={limitText(card.monthlyLimit, card.currency)} />}
          {secrets.value?.number && <InfoRow label="Numéro complet" value={secrets.value.number} />}
        </Panel>
        <Panel title="Actions">
          {keys.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>Aucune action disponible</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {keys.map((key) => {
                const shown = ACTIONS[key];
                const color = theme.palette.mode === 'dark' ? shown.color.dark : shown.color.light;
                // One running action disables all the buttons, while the spinner and aria-busy
                // mark only the one that was chosen.
                return (
                  <Button
                    key={key}
                    fullWidth
                    variant="outlined"
                    disabled={action.running}
                    aria-busy={running === key}
                    startIcon={running === key ? <CircularProgress size={18} sx={{ color }} aria-hidden /> : shown.icon}
                    onClick={() => openConfirm(key)}
                    sx={{ color, borderColor: color, py: 1.25, '&:hover': { borderColor: color } }}
                  >
                    {shown.label}
                  </Button>
                );
              })}
            </Box>
          )}
        </Panel>
      </Box>
    );
  }

  // The key outlives the closing of the dialog, so its text stays until the next opening. It is
  // null only before the first one.
  const shownAction = dialogKey ? ACTIONS[dialogKey] : null;
  // Escape, a click outside and "Annuler" all just close the dialog; the confirm button is the one
  // way to runAction.
  return (
    <Screen title="Détails de la carte" centred>
      {body}
      <Dialog open={dialogOpen} onClose={() => setDialogOpen(false)} aria-labelledby="card-action-title">
        {shownAction && dialogKey && (
          <>
            <DialogTitle id="card-action-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
              <WarningAmberIcon sx={{ color: '#F57C00' }} aria-hidden />
              {shownAction.confirm}
            </DialogTitle>
            <DialogContent>
              <Typography>{shownAction.question}</Typography>
            </DialogContent>
            <DialogActions sx={{ px: 3, pb: 2 }}>
              <Button onClick={() => setDialogOpen(false)} sx={{ color: 'text.secondary' }}>Annuler</Button>
              <Button
                variant="contained"
                disableElevation
                color="primary"
                onClick={() => runAction(dialogKey)}
              >
                {shownAction.confirm}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </Screen>
  );
}
