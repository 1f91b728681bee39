// The parts of the short money forms (wallet top-up, withdrawal): the page, the amount in the app
// currency, the red send button, and a submission that ends with one message.
import { Button, CircularProgress, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useId, type ChangeEvent, type ReactNode } from 'react';
import { failureText } from '@/core/network/failure-text';
import { popOr } from '@/core/router/navigation';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';

/** The page: the bar (its back arrow goes home when nothing lies beneath), a grey caption, then the fields. */
export function MoneyFormPage({ title, caption, captionSize, children }: {
  title: string;
  caption: string;
  captionSize: number;
  children: ReactNode;
}) {
  return (
    <Screen title={title} onBack={() => popOr('/')}>
      <Stack component="main" sx={{ p: 2.5, gap: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
        <Typography sx={{ color: 'text.secondary', fontSize: captionSize }}>{caption}</Typography>
        {children}
      </Stack>
    </Screen>
  );
}

export function FormHeading({ id, children }: { id?: string; children: ReactNode }) {
  return <Typography component="h2" id={id} sx={{ fontWeight: 700 }}>{children}</Typography>;
}

/** The heading "Montant" and its field, the currency and a blank before the text; `paper` draws it on white. */
export function AmountField({ currency, value, onChange, paper = false }: {
  currency: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  paper?: boolean;
}) {
  const headingId = useId();
  return (
    <>
      <FormHeading id={headingId}>Montant</FormHeading>
      <TextField
        value={value}
        onChange={onChange}
        placeholder="0.00"
        sx={paper ? { bgcolor: 'background.paper' } : undefined}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-labelledby': headingId },
          input: { startAdornment: <InputAdornment position="start">{`${currency} `}</InputAdornment> },
        }}
      />
    </>
  );
}

/** The full-width red button that sends the form; a small white spinner replaces its text while busy. */
export function SendButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      onClick={onClick}
      sx={{ py: 1.5, borderRadius: 3, fontWeight: 700 }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-hidden /> : label}
    </Button>
  );
}

/**
 * A submission whose every answer ends with `answered`, and a failure with "Erreur: " and its text. Its
 * values may hold a PIN: the mutation keeps no copy once settled. Nothing is shown once the screen is closed.
 */
export function useSubmission<V>(send: (values: V) => Promise<unknown>, answered: string) {
  const mutation = useMutation({ mutationFn: send, gcTime: 0 });
  const submit = (values: V) => {
    mutation.mutate(values, {
      onSuccess: () => showSnackBar(answered),
      onError: (error: unknown) => showSnackBar(`Erreur: ${failureText(error)}`),
      onSettled: () => mutation.reset(),
    });
  };
  return { busy: mutation.isPending, submit };
}
