import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, CircularProgress, IconButton, Stack, TextField, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { pop } from '@/core/router/navigation';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { apiServiceProvider } from '@/providers/api-providers';
import { checkPayee, payeeValues, type PayeeErrors, type PayeeFields } from '@/features/payee/payee-rules';

const RED = '#E30613';

/** The new-payee form; it closes with true once the back end has saved the payee. */
export function PayeeFormScreen() {
  const [fields, setFields] = useState<PayeeFields>({ name: '', iban: '', sortCode: '', bankName: '' });
  const [errors, setErrors] = useState<PayeeErrors>({ name: null, iban: null });
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = (key: keyof PayeeFields) => (event: React.ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    setFields((f) => ({ ...f, [key]: value }));
  };

  const submit = async () => {
    if (savingRef.current) return;
    const found = checkPayee(fields);
    setErrors(found);
    if (found.name || found.iban) return;
    savingRef.current = true;
    setSaving(true);
    const values = payeeValues(fields);
    const saved = await apiServiceProvider().createPayee(values.name, values.iban, values.bank_name, values.sort_code);
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (saved) {
      showSnackBar('Bénéficiaire ajouté');
      pop(true);
    } else {
      showSnackBar('Erreur', { kind: 'error' });
    }
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>Nouveau bénéficiaire</Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2.5, maxWidth: 560, width: '100%', mx: 'auto' }}>
        <Stack component="form" noValidate onSubmit={(e) => { e.preventDefault(); void submit(); }} sx={{ gap: 2 }}>
          <TextField label="Nom du bénéficiaire" value={fields.name} onChange={set('name')} error={errors.name !== null} helperText={errors.name ?? undefined} sx={{ bgcolor: 'background.paper' }} />
          <TextField
            label="IBAN"
            placeholder="FR76XXXXXXXXXXXXX"
            value={fields.iban}
            onChange={set('iban')}
            error={errors.iban !== null}
            helperText={errors.iban ?? undefined}
            sx={{ bgcolor: 'background.paper' }}
            slotProps={{ htmlInput: { style: { fontFamily: 'monospace' }, autoCapitalize: 'characters', spellCheck: false } }}
          />
          <TextField label="Sort code (optionnel)" placeholder="00-00-00" value={fields.sortCode} onChange={set('sortCode')} sx={{ bgcolor: 'background.paper' }} />
          <TextField label="Banque (optionnel)" value={fields.bankName} onChange={set('bankName')} sx={{ bgcolor: 'background.paper' }} />
          <Button
            type="submit"
            variant="contained"
            disableElevation
            fullWidth
            disabled={saving}
            aria-label="Ajouter"
            aria-busy={saving}
            sx={{ py: 1.5, borderRadius: 3, fontWeight: 700, bgcolor: RED, color: '#fff', '&:hover': { bgcolor: '#C00510' } }}
          >
            {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-hidden /> : 'Ajouter'}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
