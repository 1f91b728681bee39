import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EuroIcon from '@mui/icons-material/Euro';
import LockIcon from '@mui/icons-material/Lock';
import { Box, Button, ButtonBase, CircularProgress, Divider, IconButton, InputAdornment, Paper, Stack, TextField, Typography } from '@mui/material';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { popOr } from '@/core/router/navigation';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { Screen } from '@/core/widgets/screen';
import { useForm } from '@/core/widgets/use-form';
import { checkPaymentAmount, PAYMENT_FAILED, PAYMENT_UNAVAILABLE, paymentFigures } from '@/features/payment/payment-rules';

export const RED_TEXT = (theme: Theme) => (theme.palette.mode === 'dark' ? '#FF7A7A' : '#C8040F');

/** How long a confirmation "processes" on the device. */
export const PROCESSING_MS = 2000;

const enter = (from: number) => keyframes`
  from { opacity: 0; transform: translateY(${from}%); }
  to { opacity: 1; transform: none; }
`;

/** The body's entry: it fades in and slides up into place from `fromPercent` % of its height. */
export function EntryAnimation({ durationMs, fromPercent, children }: { durationMs: number; fromPercent: number; children: ReactNode }) {
  return (
    <Box sx={{ animation: `${enter(fromPercent)} ${durationMs}ms cubic-bezier(0.33, 1, 0.68, 1) both`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
      {children}
    </Box>
  );
}

/** A kind to choose (a bill type, a provider): a card that tells whether it is the chosen one. */
export function KindCard({ selected, onTap, sx, children }: { selected: boolean; onTap: () => void; sx: SxProps<Theme>; children: ReactNode }) {
  return (
    <ButtonBase onClick={onTap} aria-pressed={selected} sx={sx}>
      {children}
    </ButtonBase>
  );
}

/** The red banner at the top of a payment screen. */
export function HeaderBanner({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box
      sx={{
        p: 2.5, borderRadius: 4, color: '#fff', display: 'flex', alignItems: 'center', gap: 2,
        background: `linear-gradient(135deg, ${BRAND_RED} 0%, ${BRAND_RED_DARK} 100%)`, boxShadow: '0 6px 16px rgba(227,6,19,0.25)',
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
        {icon}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: '#fff' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: '#fff', opacity: 0.95 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

export function SectionTitle({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }} aria-hidden>{icon}</Box>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15, color: 'text.secondary' }}>{title}</Typography>
    </Box>
  );
}

export interface SummaryLine {
  label: string;
  value: string;
  color: string | ((theme: Theme) => string);
  bold?: boolean;
}

/** The summary box, tinted with the chosen kind's colour; a divider before the last line. */
export function AmountSummary({ color, lines }: { color: string; lines: SummaryLine[] }) {
  return (
    <Box data-testid="payment-summary" sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: `${color}0F`, border: `1px solid ${color}26` }}>
      {lines.map((line, index) => (
        <Box key={line.label}>
          {index === lines.length - 1 && <Divider sx={{ my: 1 }} />}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{line.label}</Typography>
            <Typography sx={{ color: line.color, fontWeight: line.bold ? 800 : 600, fontSize: line.bold ? 16 : 14 }}>{line.value}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export function SubmitButton({ text, processingText, processing, onPress }: {
  text: string; processingText: string; processing: boolean; onPress: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={processing}
      aria-busy={processing}
      onClick={onPress}
      startIcon={processing ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-hidden /> : <LockIcon />}
      sx={{
        height: 54, borderRadius: 3, fontWeight: 700, fontSize: 16, bgcolor: 'primary.main', color: '#fff',
        '&:hover': { bgcolor: '#C00510' },
        '&.Mui-disabled': { bgcolor: 'primary.main', color: '#fff', opacity: 0.4 },
      }}
    >
      {processing ? processingText : text}
    </Button>
  );
}

export function ErrorBanner({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <Box role="alert" sx={(theme) => ({ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: theme.palette.mode === 'dark' ? 'rgba(255,122,122,0.12)' : '#FFEBEE' })}>
      <ErrorOutlineIcon sx={{ color: RED_TEXT }} aria-hidden />
      <Typography sx={{ color: RED_TEXT, flex: 1, fontSize: 14 }}>{message}</Typography>
      <IconButton size="small" aria-label="Fermer le message" onClick={onClose}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * The confirmation of a payment form: after the checks, 2 s of processing on the device, then the banner
 * saying nothing was paid (nothing reaches the back end). `stillPossible` is read at the end of the wait:
 * false (the kind was cleared meanwhile) gives the payment error instead. Closing the screen ends the wait
 * with nothing shown.
 */
export function usePaymentConfirmation(stillPossible: boolean) {
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const finish = useEffectEvent(() => {
    setError(stillPossible ? PAYMENT_UNAVAILABLE : PAYMENT_FAILED);
    setProcessing(false);
  });
  useEffect(() => {
    if (!processing) return;
    const timer = setTimeout(finish, PROCESSING_MS);
    return () => clearTimeout(timer);
  }, [processing]);

  const confirm = () => {
    setProcessing(true);
    setError(null);
  };

  return { processing, error, confirm, clearError: () => setError(null) };
}

// the focused label in a red that keeps 4.5:1 on the grey fill
const fieldSx = { '& .MuiFilledInput-root': { borderRadius: 2 }, '& .MuiInputLabel-root.Mui-focused': { color: RED_TEXT } } as const;

function PaymentField({ label, placeholder, field, htmlInput, start, end }: {
  label: string;
  placeholder: string;
  field: ReturnType<ReturnType<typeof useForm<PaymentValues>>['field']>;
  htmlInput: PaymentFieldSpec['htmlInput'] | { inputMode: 'decimal' };
  start: ReactNode;
  end?: string;
}) {
  return (
    <TextField
      variant="filled"
      label={label}
      placeholder={placeholder}
      {...field}
      sx={fieldSx}
      slotProps={{
        htmlInput,
        input: {
          disableUnderline: true,
          startAdornment: <InputAdornment position="start">{start}</InputAdornment>,
          endAdornment: end === undefined ? undefined : <InputAdornment position="end">{end}</InputAdornment>,
        },
      }}
    />
  );
}

export interface PaymentFieldSpec {
  label: string;
  placeholder: string;
  icon: ReactNode;
  /** Keyboard hints of the first field. */
  htmlInput?: { inputMode?: 'numeric' | 'text'; autoCapitalize?: string };
}

export type PaymentValues = {
  first: string;
  amount: string;
};

/**
 * The page of a bill or subscription payment: the banner, the choice of kind (`kinds`, drawn by the
 * screen), then, once a kind is chosen, the two fields, the live summary and the confirm button. The
 * fields are checked only when the button is pressed; their messages stay until the next press.
 */
export function PaymentForm({
  title, banner, kindTitle, kinds, kindColour, firstField, checkFirst, amountField, summaryRows, formatFigure, submitText, processingText, refreshable = false,
}: {
  title: string;
  banner: { icon: ReactNode; title: string; subtitle: string };
  kindTitle: { icon: ReactNode; title: string };
  kinds: ReactNode;
  /** The chosen kind's colour; null while none is chosen. */
  kindColour: string | null;
  firstField: PaymentFieldSpec;
  checkFirst: (text: string) => string | null;
  amountField: { label: string; placeholder: string };
  /** The summary's lines before the fee, each a label and its value, given the values and the amount read. */
  summaryRows: (values: PaymentValues, amount: number) => [string, string][];
  /** The fee and the total as shown. */
  formatFigure: (value: number) => string;
  submitText: string;
  processingText: string;
  /** A pull from the top hides the error banner. */
  refreshable?: boolean;
}) {
  const form = useForm<PaymentValues>(
    { first: '', amount: '' },
    (values) => ({ first: checkFirst(values.first) ?? undefined, amount: checkPaymentAmount(values.amount) ?? undefined }),
    { keepMessages: true },
  );
  const { processing, error, confirm, clearError } = usePaymentConfirmation(kindColour !== null);

  const processPayment = () => {
    if (form.validate() !== null) confirm();
  };

  const summaryLines = (values: PaymentValues): SummaryLine[] => {
    const figures = paymentFigures(values.amount);
    return [
      ...summaryRows(values, figures.amount).map(([label, value]) => ({ label, value, color: 'text.primary' })),
      { label: 'Frais (1.5%)', value: `${formatFigure(figures.fee)} EUR`, color: 'text.secondary' },
      { label: 'Total à payer', value: `${formatFigure(figures.total)} EUR`, color: RED_TEXT, bold: true },
    ];
  };

  const onRefresh = async () => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    clearError();
  };

  const body = (
    <Box sx={{ p: 2.5, maxWidth: 560, mx: 'auto', ...(refreshable ? { minHeight: 'calc(100% + 1px)' } : { width: '100%' }) }}>
      <EntryAnimation durationMs={500} fromPercent={12}>
        <Stack component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ gap: 2.5 }}>
          <HeaderBanner icon={banner.icon} title={banner.title} subtitle={banner.subtitle} />
          <Box>
            <Box sx={{ mb: 1.5 }}><SectionTitle icon={kindTitle.icon} title={kindTitle.title} /></Box>
            {kinds}
          </Box>
          {kindColour !== null && (
            <>
              <Box>
                <Box sx={{ mb: 1.5 }}><SectionTitle icon={<EditIcon />} title="Détails du paiement" /></Box>
                <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
                  <Stack sx={{ gap: 2 }}>
                    <PaymentField
                      label={firstField.label}
                      placeholder={firstField.placeholder}
                      field={form.field('first')}
                      htmlInput={firstField.htmlInput}
                      start={firstField.icon}
                    />
                    <PaymentField
                      label={amountField.label}
                      placeholder={amountField.placeholder}
                      field={form.field('amount')}
                      htmlInput={{ inputMode: 'decimal' }}
                      start={<EuroIcon aria-hidden />}
                      end="EUR"
                    />
                  </Stack>
                  {form.values.amount !== '' && <AmountSummary color={kindColour} lines={summaryLines(form.values)} />}
                </Paper>
              </Box>
              <SubmitButton text={submitText} processingText={processingText} processing={processing} onPress={processPayment} />
            </>
          )}
          {error !== null && <ErrorBanner message={error} onClose={clearError} />}
        </Stack>
      </EntryAnimation>
    </Box>
  );

  if (!refreshable) {
    return (
      <Screen title={title} centred onBack={() => popOr('/')}>
        <Box component="main" sx={{ flex: 1 }}>{body}</Box>
      </Screen>
    );
  }
  return (
    // a bounded height, so that the pull area scrolls on its own
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Screen title={title} centred onBack={() => popOr('/')}>
        <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>
        </Box>
      </Screen>
    </Box>
  );
}
