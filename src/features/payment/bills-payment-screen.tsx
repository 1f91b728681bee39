import EditIcon from '@mui/icons-material/Edit';
import ElectricBoltIcon from '@mui/icons-material/ElectricBolt';
import EuroIcon from '@mui/icons-material/Euro';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TagIcon from '@mui/icons-material/Tag';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { Box, ButtonBase, InputAdornment, Paper, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { haptics } from '@/platform/haptics';
import {
  AmountSummary, EntryAnimation, ErrorBanner, HeaderBanner, RED_TEXT, SectionTitle, SubmitButton, TitleBar, usePaymentConfirmation,
} from '@/features/payment/payment-form-parts';
import { checkBillReference, checkPaymentAmount, formatBillAmount, paymentFigures } from '@/features/payment/payment-rules';

interface BillDef {
  id: string;
  label: string;
  icon: ReactNode;
  colour: string;
}

const BILL_TYPES: readonly BillDef[] = [
  { id: 'electricite', label: 'Électricité', icon: <ElectricBoltIcon />, colour: '#FFA726' },
  { id: 'eau', label: 'Eau', icon: <WaterDropIcon />, colour: '#42A5F5' },
  { id: 'gaz', label: 'Gaz', icon: <LocalFireDepartmentIcon />, colour: '#EF5350' },
];

// the focused label in a red that keeps 4.5:1 on the grey fill
const fieldSx = { '& .MuiFilledInput-root': { borderRadius: 2 }, '& .MuiInputLabel-root.Mui-focused': { color: RED_TEXT } } as const;

function BillCard({ bill, selected, onTap }: { bill: BillDef; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        aspectRatio: '1.3', borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 0.75,
        transition: 'all 250ms', bgcolor: selected ? bill.colour : 'background.paper',
        border: selected ? `2px solid ${bill.colour}` : '1px solid #EEEEEE',
        boxShadow: selected ? `0 6px 14px ${bill.colour}55` : '0 1px 4px rgba(0,0,0,0.05)',
      }}
    >
      <Box sx={{ display: 'flex', color: selected ? '#fff' : bill.colour, '& svg': { fontSize: 28 } }} aria-hidden>{bill.icon}</Box>
      <Typography sx={{ fontWeight: 600, fontSize: 14, color: selected ? '#000' : 'text.primary' }}>{bill.label}</Typography>
    </ButtonBase>
  );
}

/** A utility bill: type, reference and amount, confirmed on the device only. */
export function BillsPaymentScreen() {
  const [reference, setReference] = useState('');
  const [amount, setAmount] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [errors, setErrors] = useState<{ reference: string | null; amount: string | null }>({ reference: null, amount: null });
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const { processing, error, confirm, clearError } = usePaymentConfirmation(() => BILL_TYPES.some((b) => b.id === selectedRef.current));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tapBill = (id: string) => {
    void haptics().lightImpact();
    setSelected((current) => (current === id ? null : id));
  };

  const processPayment = () => {
    const next = { reference: checkBillReference(reference), amount: checkPaymentAmount(amount) };
    setErrors(next);
    if (next.reference || next.amount) return;
    void confirm();
  };

  const onRefresh = async () => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    if (mounted.current) clearError();
  };

  const bill = BILL_TYPES.find((b) => b.id === selected);
  const figures = paymentFigures(amount);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title="Paiement Factures" />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={onRefresh}>
          <Box sx={{ p: 2.5, maxWidth: 560, mx: 'auto', minHeight: 'calc(100% + 1px)' }}>
            <EntryAnimation durationMs={500} fromPercent={12}>
              <Stack component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ gap: 2.5 }}>
                <HeaderBanner icon={<ReceiptLongIcon />} title="Réglez vos factures" subtitle="Électricité, eau, internet et plus" />
                <Box>
                  <Box sx={{ mb: 1.5 }}><SectionTitle icon={<ReceiptIcon />} title="Type de facture" /></Box>
                  <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
                    {BILL_TYPES.map((b) => <BillCard key={b.id} bill={b} selected={b.id === selected} onTap={() => tapBill(b.id)} />)}
                  </Box>
                </Box>
                {bill && (
                  <>
                    <Box>
                      <Box sx={{ mb: 1.5 }}><SectionTitle icon={<EditIcon />} title="Détails du paiement" /></Box>
                      <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
                        <Stack sx={{ gap: 2 }}>
                          <TextField
                            variant="filled"
                            label="Référence client / Numéro facture"
                            placeholder="Ex: FAC-2025-001"
                            value={reference}
                            onChange={(e) => setReference(e.target.value)}
                            error={errors.reference !== null}
                            helperText={errors.reference ?? undefined}
                            sx={fieldSx}
                            slotProps={{
                              htmlInput: { autoCapitalize: 'characters' },
                              input: { disableUnderline: true, startAdornment: <InputAdornment position="start"><TagIcon aria-hidden /></InputAdornment> },
                            }}
                          />
                          <TextField
                            variant="filled"
                            label="Montant à payer"
                            placeholder="Ex: 25000"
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
                            color={bill.colour}
                            lines={[
                              { label: 'Type', value: bill.label, color: 'text.primary' },
                              { label: 'Référence', value: reference === '' ? '—' : reference, color: 'text.primary' },
                              { label: 'Montant', value: `${formatBillAmount(figures.amount)} EUR`, color: 'text.primary' },
                              { label: 'Frais (1.5%)', value: `${formatBillAmount(figures.fee)} EUR`, color: 'text.secondary' },
                              { label: 'Total à payer', value: `${formatBillAmount(figures.total)} EUR`, color: RED_TEXT, bold: true },
                            ]}
                          />
                        )}
                      </Paper>
                    </Box>
                    <SubmitButton text="Confirmer le paiement" processingText="Paiement en cours..." processing={processing} onPress={processPayment} />
                  </>
                )}
                {error !== null && <ErrorBanner message={error} onClose={clearError} />}
              </Stack>
            </EntryAnimation>
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
