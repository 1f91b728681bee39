/*
 * Collects a TV or streaming subscription by configuring the shared PaymentForm. The only state
 * kept here is the name of the chosen provider; the provider record is looked up from it on each
 * render and feeds the cards, the form's accent colour and the summary. The checks and number
 * formats come from the payment rules and are handed to the form as functions, so this screen does
 * no arithmetic itself.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import MovieIcon from '@mui/icons-material/Movie';
import PersonIcon from '@mui/icons-material/Person';
import PodcastsIcon from '@mui/icons-material/Podcasts';
import SatelliteAltIcon from '@mui/icons-material/SatelliteAlt';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import TvIcon from '@mui/icons-material/Tv';
import { Box, Stack, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { KindCard, PaymentForm } from '@/features/payment/payment-form-parts';
import { checkSubscriberNumber, formatTvAmount, formatTvFigure } from '@/features/payment/payment-rules';

/**
 * A provider's name is its identity: it is the React key, the value held in the selection state
 * and the text of the summary row. Two entries with the same name would both appear selected, and
 * the lookup would return the first.
 */
interface ProviderData {
  name: string;
  /**
   * Six-digit hex only, since ProviderCard appends a two-digit alpha to it.
   */
  colour: string;
  icon: ReactNode;
  /**
   * Shown as one line of text on the card, joined with dots and cut with an ellipsis when too
   * long; a plan is not something the customer selects here.
   */
  plans: readonly string[];
}

const PROVIDERS: readonly ProviderData[] = [
  { name: 'CANAL+', colour: '#003A70', icon: <LiveTvIcon />, plans: ['Essentiel', 'Access', 'Pop', 'Intense', 'Panorama'] },
  { name: 'Startimes', colour: '#E53935', icon: <SatelliteAltIcon />, plans: ['Basic', 'Classic', 'Premium', 'Combo'] },
  { name: 'TNT', colour: '#1565C0', icon: <SettingsInputAntennaIcon />, plans: ['National', 'International'] },
  { name: 'Netflix', colour: '#E50914', icon: <MovieIcon />, plans: ['Mobile', 'Standard', 'Premium'] },
  { name: 'Amazon Prime', colour: '#00A8E1', icon: <ShoppingBagIcon />, plans: ['Mensuel', 'Annuel'] },
  { name: 'Orange TV', colour: '#FF7900', icon: <PodcastsIcon />, plans: ['Loisirs', 'Divertissement', 'Max'] },
];

/**
 * Selection is drawn entirely from the selected prop. The provider's colour is used at three
 * strengths: alpha 14 (20/255, about 8 %) behind a selected card, 1A (about 10 %) behind an
 * unselected icon, and full for a selected icon tile. The check mark stays mounted and is scaled
 * between 0 and 1, which lets it animate both ways and keeps its place in the row, so the text
 * does not shift.
 */
function ProviderCard({ provider, selected, onTap }: { provider: ProviderData; selected: boolean; onTap: () => void }) {
  return (
    <KindCard
      selected={selected}
      onTap={onTap}
      sx={{
        width: '100%', p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left', transition: 'all 250ms',
        bgcolor: selected ? `${provider.colour}14` : 'background.paper',
        border: selected ? `2px solid ${provider.colour}` : '1px solid', borderColor: selected ? provider.colour : 'divider',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44, height: 44, borderRadius: 2, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center',
          transition: 'all 250ms', bgcolor: selected ? provider.colour : `${provider.colour}1A`, color: selected ? '#fff' : provider.colour,
        }}
      >
        {provider.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{provider.name}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {provider.plans.join(' · ')}
        </Typography>
      </Box>
      <CheckCircleIcon
        aria-hidden
        sx={{ color: provider.colour, transition: 'transform 250ms', transform: selected ? 'scale(1)' : 'scale(0)' }}
      />
    </KindCard>
  );
}

/** A TV or streaming subscription: provider, subscriber number and amount, confirmed on the device only. */
export function TvSubscriptionScreen() {
  // Null until a card is tapped. Tapping the selected card again sets the same name, so a choice
  // can be changed but not cleared.
  const [selected, setSelected] = useState<string | null>(null);
  // With no selection the lookup gives null, which the form receives as a null kindColour and the
  // summary row turns into an empty string. For an amount of 15000 the summary row reads "15000
  // EUR", while the formatter passed for the figures prints the 1.5 % fee as 225.00 and the total
  // as 15225.00.
  const provider = PROVIDERS.find((p) => p.name === selected) ?? null;

  return (
    <PaymentForm
      title="TV & Abonnements"
      banner={{ icon: <TvIcon />, title: 'Abonnez-vous', subtitle: 'TV, streaming et satellite' }}
      kindTitle={{ icon: <LiveTvIcon />, title: 'Choisissez votre fournisseur' }}
      kinds={(
        <Stack sx={{ gap: 1 }}>
          {PROVIDERS.map((p) => <ProviderCard key={p.name} provider={p} selected={p.name === selected} onTap={() => setSelected(p.name)} />)}
        </Stack>
      )}
      kindColour={provider?.colour ?? null}
      firstField={{ label: "Numéro d'abonné", placeholder: 'Ex: 0123456789', icon: <PersonIcon aria-hidden />, htmlInput: { inputMode: 'numeric' } }}
      checkFirst={checkSubscriberNumber}
      amountField={{ label: 'Montant du paiement', placeholder: 'Ex: 15000' }}
      summaryRows={(_values, amount) => [['Fournisseur', provider?.name ?? ''], ['Abonnement', `${formatTvAmount(amount)} EUR`]]}
      formatFigure={formatTvFigure}
      submitText="Payer l'abonnement"
      processingText="Traitement en cours..."
    />
  );
}
