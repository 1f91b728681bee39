/*
 * Shows what a physical card costs the signed-in customer and sends the order. The profile query
 * gives the holder's name and the currency, and cardOffer turns the currency into display texts;
 * none of these go into the request, which is handed just an idempotency key. A tap starts the
 * money action, whose running flag disables the button until there is an outcome. Success shows a
 * message and closes the screen, while a refusal or failure shows an error and leaves it open.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { isMissing, textForm } from '@/core/network/json-readers';
import { pop } from '@/core/router/navigation';
import { debugLog } from '@/core/utils/logger';
import { OrvoCardPreview } from '@/core/widgets/orvo-card-preview';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { apiServiceProvider } from '@/providers/api-providers';
import { userProfileProvider } from '@/providers/user-provider';
import { useAuth } from '@/features/auth/auth-provider';
import { CardNotifier } from '@/features/cards/card-provider';
import { cardKeys } from '@/features/cards/queries';

const PRICES: Readonly<Record<string, { price: string; bonus: string }>> = {
  EUR: { price: '7,50 €', bonus: '3,00 €' },
  GBP: { price: '£6,50', bonus: '£2,50' },
  USD: { price: '$8,50', bonus: '$3,50' },
};
const DEFAULT_PRICE = { price: '5 000 FCFA', bonus: '2 000 FCFA' };

/** The card's price and the credit offered with it, in the customer's currency (exact code only). */
export function cardOffer(currency: string): { price: string; bonus: string } {
  // hasOwn skips inherited names such as "toString", which a bare index would find, and it is what
  // makes the non-null assertion hold.
  return Object.hasOwn(PRICES, currency) ? PRICES[currency]! : DEFAULT_PRICE;
}

export const UNKNOWN_ORDER = 'Commande non confirmée. Vérifiez vos cartes avant de réessayer.';

/**
 * Gives a blank for a missing value, so that the holder's line does not print "undefined" as a
 * name.
 */
function textOf(value: unknown): string {
  return isMissing(value) ? '' : textForm(value);
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/** Orders a physical card; the back end knows the customer by the token and decides the card. */
export function CreateCardScreen() {
  const { userId } = useAuth();
  // The query options need a string even when nobody is signed in; the blank id then switches the
  // query off.
  const id = userId ?? '';
  // a profile that cannot be loaded leaves the holder blank and the FCFA prices
  const profile = useQuery({ ...userProfileProvider(id), enabled: id !== '' }).data;
  const firstName = textOf(profile?.prenom);
  const lastName = textOf(profile?.nom);
  const { price, bonus } = cardOffer(textOf(profile?.currency));

  // the list of cards is read again after an order, or one that may have gone through
  const order = useMoneyAction<void, void>({
    key: cardKeys.order(),
    // The key comes from the hook and travels with the request, so that a repeat under the same
    // key can be recognised.
    run: (_none, idempotencyKey) => apiServiceProvider().createPhysicalCard(idempotencyKey),
    unknown: UNKNOWN_ORDER,
    // void drops the promise: the reload runs on its own.
    refresh: () => void CardNotifier.loadCards(),
    // Set on the action and not on the tap, so the customer is told even if the screen was left
    // before the answer.
    onSuccess: () => showSnackBar('Carte physique commandée ! Livraison sous 5-7 jours.', { kind: 'success', durationMs: 4000 }),
  });

  const orderCard = () => {
    order.start(undefined, {
      // Closing concerns this visit alone, so it goes with the tap: a pop after the customer had
      // moved on would close another page.
      onSuccess: () => pop(),
      // The back end's reason is not shown: "Solde insuffisant" still reads as the general error.
      onRefused: () => showSnackBar('Erreur lors de la commande', { kind: 'error', durationMs: 4000 }),
      onFailed: (message) => {
        debugLog(`Erreur createPhysicalCard: ${message}`);
        showSnackBar('Erreur lors de la commande', { kind: 'error', durationMs: 4000 });
      },
    });
  };
  const ordering = order.running;

  // The preview takes fixed values; the summary and the credit line are what depend on the
  // profile. The button's aria-label stays "Commander" while the spinner replaces its text, so its
  // accessible name does not change during an order.
  return (
    <Screen title="Commander ma carte" centred>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <OrvoCardPreview
          holderName=""
          expiry="12/28"
          maskedNumber="•••• •••• •••• ••••"
          cvv="000"
          height={180}
          frozen={false}
          amountText=""
          currencySymbol=""
        />
        <Paper elevation={0} component="section" aria-label="Récapitulatif" sx={{ p: 2, borderRadius: 3 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>Récapitulatif</Typography>
          <InfoRow label="Titulaire" value={`${firstName} ${lastName}`} />
          <InfoRow label="Type" value="Carte physique Mastercard" />
          <InfoRow label="Livraison" value="5-7 jours ouvrés" />
          <InfoRow label="Prix" value={price} />
        </Paper>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, alignSelf: 'flex-start', px: 1.5, py: 0.75, borderRadius: 10, bgcolor: 'rgba(0, 200, 83, 0.12)', color: (t) => (t.palette.mode === 'dark' ? '#69F0AE' : '#1B5E20') }}>
          <CardGiftcardIcon fontSize="small" aria-hidden />
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{`Crédit offert : ${bonus}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: 3, bgcolor: 'rgba(255, 152, 0, 0.12)', color: (t) => (t.palette.mode === 'dark' ? '#FFB74D' : '#8A4B00') }}>
          <InfoOutlinedIcon fontSize="small" aria-hidden sx={{ mt: 0.25 }} />
          <Typography sx={{ fontSize: 14 }}>
            La carte sera activée dès réception. Vous recevrez une notification à la livraison.
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={ordering}
          aria-busy={ordering}
          aria-label="Commander"
          onClick={orderCard}
          sx={{ height: 52, fontSize: 16 }}
        >
          {ordering ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-hidden /> : 'Commander'}
        </Button>
      </Box>
    </Screen>
  );
}
