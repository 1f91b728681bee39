import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import {
  AppBar, Box, Button, CircularProgress, FormControlLabel, IconButton, InputAdornment, Paper, Radio, RadioGroup, Stack, TextField, Toolbar, Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { OperatorService } from '@/api/operator-service';
import { ApiService } from '@/core/network/api-service';
import type { JsonMap } from '@/core/network/json-readers';
import { popOr } from '@/core/router/navigation';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { currencyProvider } from '@/providers/currency-provider';
import { checkTopup, operatorLabel, operatorValue, readTopupAmount, topupCountryOf } from '@/features/topup/topup-rules';

const RED = '#E30613';
const RED_TEXT = '#C8040F';

function Choice({ value, icon, label }: { value: string; icon: ReactNode; label: string }) {
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, px: 1.5 }}>
      <FormControlLabel
        value={value}
        control={<Radio sx={{ '&.Mui-checked': { color: RED_TEXT } }} />}
        sx={{ width: '100%', m: 0, py: 0.5 }}
        label={(
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ display: 'flex', color: RED_TEXT }} aria-hidden>{icon}</Box>
            {label}
          </Box>
        )}
      />
    </Paper>
  );
}

/** The wallet top-up form: by card (refused as unavailable) or through a mobile-money operator (a retired operation). */
export function TopupScreen() {
  const [currency] = useState(() => currencyProvider.read().code);
  const [countryCode] = useState(() => topupCountryOf(currency));
  const [amount, setAmount] = useState('');
  const [phone, setPhone] = useState('');
  const [method, setMethod] = useState('card');
  const [operatorCode, setOperatorCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [loadingOperators, setLoadingOperators] = useState(true);
  const [operators, setOperators] = useState<JsonMap[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    setLoadingOperators(true);
    void OperatorService.getOperatorsByCountry(countryCode).then((list) => {
      if (!mounted.current) return;
      const found = list ?? [];
      setOperators(found);
      if (found[0]) setOperatorCode(operatorValue(found[0]));
      setLoadingOperators(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [countryCode]);

  const choose = (value: string) => {
    setMethod(value);
    if (operators.some((o) => operatorValue(o) === value)) setOperatorCode(value);
  };

  const submit = async () => {
    const problem = checkTopup({ amount, method, phone });
    if (problem) {
      showSnackBar(problem);
      return;
    }
    setSubmitting(true);
    if (method === 'card') {
      showSnackBar('Déposer par carte indisponible');
      setSubmitting(false);
      return;
    }
    try {
      await new ApiService().initiateMmDeposit(readTopupAmount(amount), currency, phone, operatorCode, countryCode);
      if (!mounted.current) return;
      setSubmitting(false);
      showSnackBar('Erreur lors du dépôt, réessayez');
    } catch (error) {
      if (!mounted.current) return;
      setSubmitting(false);
      showSnackBar(`Erreur: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => popOr('/')}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>Recharger mon Wallet</Typography>
        </Toolbar>
      </AppBar>
      <Stack component="main" sx={{ p: 2.5, gap: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{`Pays: ${countryCode} | Devise: ${currency}`}</Typography>
        <Typography component="h2" id="topup-amount" sx={{ fontWeight: 700 }}>Montant</Typography>
        <TextField
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          placeholder="0.00"
          sx={{ bgcolor: 'background.paper' }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-labelledby': 'topup-amount' },
            input: { startAdornment: <InputAdornment position="start">{`${currency} `}</InputAdornment> },
          }}
        />
        <Typography component="h2" id="topup-method" sx={{ fontWeight: 700 }}>Méthode de paiement</Typography>
        <RadioGroup value={method} onChange={(e) => choose(e.target.value)} aria-labelledby="topup-method" sx={{ gap: 1 }}>
          <Choice value="card" icon={<CreditCardIcon />} label="Carte Visa/Mastercard" />
          {loadingOperators
            ? <CircularProgress aria-label="Chargement des opérateurs" sx={{ alignSelf: 'center' }} />
            : operators.map((o, i) => <Choice key={`${operatorValue(o)}-${i}`} value={operatorValue(o)} icon={<PhoneAndroidIcon />} label={operatorLabel(o)} />)}
        </RadioGroup>
        {method !== 'card' && (
          <TextField
            label="Téléphone"
            placeholder="Numéro de téléphone"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            sx={{ bgcolor: 'background.paper' }}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
        )}
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={submitting}
          aria-label="Recharger"
          aria-busy={submitting}
          onClick={() => void submit()}
          sx={{ py: 1.5, borderRadius: 3, fontWeight: 700, bgcolor: RED, color: '#fff', '&:hover': { bgcolor: '#C00510' } }}
        >
          {submitting ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-hidden /> : 'Recharger'}
        </Button>
      </Stack>
    </Box>
  );
}
