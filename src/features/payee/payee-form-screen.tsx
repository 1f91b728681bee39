/*
 * Collects a new payee's details, checks them and sends them to the back end. A submit passes
 * through validation, then conversion by payeeValues, then the mutation. When the answer is truthy
 * the screen pops with true, the value that tells the opener a payee was added; otherwise it stays
 * open with an error message and the fields as typed.
 */
import { Box, Button, CircularProgress, Stack, TextField } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { pop } from '@/core/router/navigation';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useForm } from '@/core/widgets/use-form';
import { apiServiceProvider } from '@/providers/api-providers';
import { checkPayee, payeeValues, type PayeeFields } from '@/features/payee/payee-rules';

const EMPTY: PayeeFields = { name: '', iban: '', sortCode: '', bankName: '' };

/**
 * Turns the null that checkPayee may give for a field into undefined, the form's value for no
 * message. Only name and IBAN are reported, so the two optional fields never show an error from
 * here.
 */
function check(fields: PayeeFields) {
  const found = checkPayee(fields);
  return { name: found.name ?? undefined, iban: found.iban ?? undefined };
}

/** The new-payee form; it closes with true once the back end has saved the payee. */
export function PayeeFormScreen() {
  const form = useForm(EMPTY, check, { keepMessages: true });
  const saving = useMutation({
    mutationFn: (values: ReturnType<typeof payeeValues>) =>
      apiServiceProvider().createPayee(values.name, values.iban, values.bank_name, values.sort_code),
  });

  const submit = () => {
    // Ignores a submit while a save is running, so one payee is not created twice; the button is
    // disabled by the same flag.
    if (saving.isPending) return;
    const fields = form.validate();
    // Null means the fields did not pass the check, and nothing is sent.
    if (fields === null) return;
    saving.mutate(payeeValues(fields), {
      // Passed to mutate, so it is dropped when the form has already been left. Without that, a
      // late answer would pop whatever page had taken its place.
      onSuccess: (saved) => {
        // A request can complete and still answer that nothing was saved, so success of the call
        // alone does not close the form.
        if (saved) {
          showSnackBar('Bénéficiaire ajouté');
          pop(true);
        } else {
          showSnackBar('Erreur', { kind: 'error' });
        }
      },
    });
  };

  return (
    <Screen title="Nouveau bénéficiaire">
      <Box component="main" sx={{ p: 2.5, maxWidth: 560, width: '100%', mx: 'auto' }}>
        <Stack component="form" noValidate onSubmit={(e) => { e.preventDefault(); submit(); }} sx={{ gap: 2 }}>
          <TextField label="Nom du bénéficiaire" {...form.field('name')} sx={{ bgcolor: 'background.paper' }} />
          <TextField
            label="IBAN"
            placeholder="FR76XXXXXXXXXXXXX"
            {...form.field('iban')}
            sx={{ bgcolor: 'background.paper' }}
            slotProps={{ htmlInput: { style: { fontFamily: 'monospace' }, autoCapitalize: 'characters', spellCheck: false } }}
          />
          <TextField label="Sort code (optionnel)" placeholder="00-00-00" {...form.field('sortCode')} sx={{ bgcolor: 'background.paper' }} />
          <TextField label="Banque (optionnel)" {...form.field('bankName')} sx={{ bgcolor: 'background.paper' }} />
          <Button
            type="submit"
            variant="contained"
            disableElevation
            fullWidth
            disabled={saving.isPending}
            aria-label="Ajouter"
            aria-busy={saving.isPending}
            sx={{ py: 1.5, borderRadius: 3, fontWeight: 700 }}
          >
            {saving.isPending ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-hidden /> : 'Ajouter'}
          </Button>
        </Stack>
      </Box>
    </Screen>
  );
}
