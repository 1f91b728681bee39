import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import {
  AppBar, Box, Button, CircularProgress, IconButton, InputAdornment, Stack, TextField, ToggleButton, ToggleButtonGroup, Toolbar, Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '@/core/network/api-service';
import { popOr } from '@/core/router/navigation';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { currencyProvider } from '@/providers/currency-provider';
import { authProvider } from '@/features/auth/auth-provider';
import { checkWithdrawal, readPointAmount } from '@/features/withdrawal/withdrawal-rules';

const RED = '#E30613';
type Method = 'mobile_money' | 'bank';

/** The withdrawal form. The withdrawal operation is retired: a checked form always ends with "Erreur lors du retrait". */
export function WithdrawalScreen() {
  const [currency] = useState(() => currencyProvider.read().code);
  const [amount, setAmount] = useState('');
  const [recipient, setRecipient] = useState('');
  const [pin, setPin] = useState('');
  const [method, setMethod] = useState<Method>('mobile_money');
  const operator = useRef('');
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (submitting) return;
    const problem = checkWithdrawal({ amount, recipient, pin });
    if (problem) {
      showSnackBar(problem);
      return;
    }
    setSubmitting(true);
    // the PIN is not kept past its submission
    const typedPin = pin;
    setPin('');
    try {
      const userId = authProvider.read().userId ?? '';
      await new ApiService().initiateWithdrawal({
        user_id: userId, amount: readPointAmount(amount), currency, method, recipient, operator: operator.current, pin: typedPin,
      });
      if (!mounted.current) return;
      setSubmitting(false);
      showSnackBar('Erreur lors du retrait');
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
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>Retirer</Typography>
        </Toolbar>
      </AppBar>
      <Stack component="main" sx={{ p: 2.5, gap: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{`Devise: ${currency}`}</Typography>
        <Typography component="h2" sx={{ fontWeight: 700 }}>Type de retrait</Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={method}
          aria-label="Type de retrait"
          onChange={(_e, value: Method | null) => { if (value) setMethod(value); }}
        >
          <ToggleButton value="mobile_money"><PhoneAndroidIcon sx={{ mr: 1 }} aria-hidden />Mobile Money</ToggleButton>
          <ToggleButton value="bank"><AccountBalanceIcon sx={{ mr: 1 }} aria-hidden />Compte bancaire</ToggleButton>
        </ToggleButtonGroup>
        <Typography component="h2" id="withdraw-amount" sx={{ fontWeight: 700 }}>Montant</Typography>
        <TextField
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          placeholder="0.00"
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-labelledby': 'withdraw-amount' },
            input: { startAdornment: <InputAdornment position="start">{`${currency} `}</InputAdornment> },
          }}
        />
        <TextField
          label={method === 'mobile_money' ? 'Numéro de téléphone' : 'Numéro de compte'}
          placeholder={method === 'mobile_money' ? '+225 07 12 34 56 78' : 'Numéro de compte bancaire'}
          value={recipient}
          onChange={(e) => setRecipient(e.target.value)}
        />
        {method === 'mobile_money' && (
          <TextField
            label="Opérateur (ex: Orange Money, MTN)"
            placeholder="Orange Money"
            defaultValue={operator.current}
            onChange={(e) => { operator.current = e.target.value; }}
          />
        )}
        <TextField
          label="Code PIN (4 chiffres)"
          type="password"
          value={pin}
          onChange={(e) => setPin(e.target.value.slice(0, 4))}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4, autoComplete: 'off' } }}
        />
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={submitting}
          aria-label="Retirer"
          aria-busy={submitting}
          onClick={() => void submit()}
          sx={{ py: 1.5, borderRadius: 3, fontWeight: 700, bgcolor: RED, color: '#fff', '&:hover': { bgcolor: '#C00510' } }}
        >
          {submitting ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-hidden /> : 'Retirer'}
        </Button>
      </Stack>
    </Box>
  );
}
