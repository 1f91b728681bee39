import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import EuroIcon from '@mui/icons-material/Euro';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import MovieIcon from '@mui/icons-material/Movie';
import PersonIcon from '@mui/icons-material/Person';
import PodcastsIcon from '@mui/icons-material/Podcasts';
import SatelliteAltIcon from '@mui/icons-material/SatelliteAlt';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import TvIcon from '@mui/icons-material/Tv';
import { Box, ButtonBase, InputAdornment, Paper, Stack, TextField, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import {
  AmountSummary, EntryAnimation, ErrorBanner, HeaderBanner, RED_TEXT, SectionTitle, SubmitButton, TitleBar, usePaymentConfirmation,
} from '@/features/payment/payment-form-parts';
import {
  checkPaymentAmount, checkSubscriberNumber, formatTvAmount, formatTvFigure, paymentFigures,
} from '@/features/payment/payment-rules';

interface ProviderData {
  name: string;
  colour: string;
  icon: ReactNode;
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

// the focused label in a red that keeps 4.5:1 on the grey fill
const fieldSx = { '& .MuiFilledInput-root': { borderRadius: 2 }, '& .MuiInputLabel-root.Mui-focused': { color: RED_TEXT } } as const;

function ProviderCard({ provider, selected, onTap }: { provider: ProviderData; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%', p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left',
        transition: 'all 250ms', bgcolor: selected ? `${provider.colour}14` : 'background.paper',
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
    </ButtonBase>
  );
}

/** A TV or streaming subscription: provider, subscriber number and amount, confirmed on the device only. */
export function TvSubscriptionScreen() {
  const [subscriber, setSubscriber] = useState('');
  const [amount, setAmount] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [errors, setErrors] = useState<{ subscriber: string | null; amount: string | null }>({ subscriber: null, amount: null });
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const { processing, error, confirm, clearError } = usePaymentConfirmation(() => selectedRef.current !== null);

  const processPayment = () => {
    const next = { subscriber: checkSubscriberNumber(subscriber), amount: checkPaymentAmount(amount) };
    setErrors(next);
    if (next.subscriber || next.amount) return;
    void confirm();
  };

  const provider = PROVIDERS.find((p) => p.name === selected);
  const figures = paymentFigures(amount);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title="TV & Abonnements" />
      <Box component="main" sx={{ flex: 1, p: 2.5, maxWidth: 560, width: '100%', mx: 'auto' }}>
        <EntryAnimation durationMs={500} fromPercent={12}>
          <Stack component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ gap: 2.5 }}>
            <HeaderBanner icon={<TvIcon />} title="Abonnez-vous" subtitle="TV, streaming et satellite" />
            <Box>
              <Box sx={{ mb: 1.5 }}><SectionTitle icon={<LiveTvIcon />} title="Choisissez votre fournisseur" /></Box>
              <Stack sx={{ gap: 1 }}>
                {PROVIDERS.map((p) => <ProviderCard key={p.name} provider={p} selected={p.name === selected} onTap={() => setSelected(p.name)} />)}
              </Stack>
            </Box>
            {provider && (
              <>
                <Box>
                  <Box sx={{ mb: 1.5 }}><SectionTitle icon={<EditIcon />} title="Détails du paiement" /></Box>
                  <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
                    <Stack sx={{ gap: 2 }}>
                      <TextField
                        variant="filled"
                        label="Numéro d'abonné"
                        placeholder="Ex: 0123456789"
                        value={subscriber}
                        onChange={(e) => setSubscriber(e.target.value)}
                        error={errors.subscriber !== null}
                        helperText={errors.subscriber ?? undefined}
                        sx={fieldSx}
                        slotProps={{
                          htmlInput: { inputMode: 'numeric' },
                          input: { disableUnderline: true, startAdornment: <InputAdornment position="start"><PersonIcon aria-hidden /></InputAdornment> },
                        }}
                      />
                      <TextField
                        variant="filled"
                        label="Montant du paiement"
                        placeholder="Ex: 15000"
                        value={amount}
                        onChange={(e) => setAmount(e.target.value)}
                        error={errors.amount !== null}
                        helperText={errors.amount ?? undefined}
                        sx={fieldSx}
                        slotProps={{
                          htmlInput: { inputMode: 'decimal' },
                          input: {
                            disableUnderline: true,
                            startAdornment: <InputAdornment position="start"><EuroIcon aria-hidden /></InputAdornment>,
                            endAdornment: <InputAdornment position="end">EUR</InputAdornment>,
                          },
                        }}
                      />
                    </Stack>
                    {amount !== '' && (
                      <AmountSummary
                        color={provider.colour}
                        lines={[
                          { label: 'Fournisseur', value: provider.name, color: 'text.primary' },
                          { label: 'Abonnement', value: `${formatTvAmount(figures.amount)} EUR`, color: 'text.primary' },
                          { label: 'Frais (1.5%)', value: `${formatTvFigure(figures.fee)} EUR`, color: 'text.secondary' },
                          { label: 'Total à payer', value: `${formatTvFigure(figures.total)} EUR`, color: RED_TEXT, bold: true },
                        ]}
                      />
                    )}
                  </Paper>
                </Box>
                <SubmitButton text="Payer l'abonnement" processingText="Traitement en cours..." processing={processing} onPress={processPayment} />
              </>
            )}
            {error !== null && <ErrorBanner message={error} onClose={clearError} />}
          </Stack>
        </EntryAnimation>
      </Box>
    </Box>
  );
}
