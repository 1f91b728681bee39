/*
 * Lets the user choose a bill type and hands everything else to `PaymentForm`, which owns the
 * fields, their checks, the summary and the confirmation. The only state here is the chosen id: a
 * tap sets it, `bill` is looked up from it, and the bill's colour tells the form that a type is
 * chosen.
 */
import ElectricBoltIcon from '@mui/icons-material/ElectricBolt';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TagIcon from '@mui/icons-material/Tag';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { Box, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { haptics } from '@/platform/haptics';
import { KindCard, PaymentForm } from '@/features/payment/payment-form-parts';
import { checkBillReference, formatBillAmount } from '@/features/payment/payment-rules';

interface BillDef {
  /**
   * Must be unique, as it is both the React key and the value kept as the selection.
   */
  id: string;
  label: string;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour: two alpha digits are appended to it here and in the summary
   * box, as in "#FFA72655", which a named colour would turn into invalid CSS.
   */
  colour: string;
}

const BILL_TYPES: readonly BillDef[] = [
  { id: 'electricite', label: 'Électricité', icon: <ElectricBoltIcon />, colour: '#FFA726' },
  { id: 'eau', label: 'Eau', icon: <WaterDropIcon />, colour: '#42A5F5' },
  { id: 'gaz', label: 'Gaz', icon: <LocalFireDepartmentIcon />, colour: '#EF5350' },
];

const billCardSx = (colour: string, selected: boolean) => ({
  aspectRatio: '1.3', borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 0.75, transition: 'all 250ms',
  bgcolor: selected ? colour : 'background.paper',
  border: selected ? `2px solid ${colour}` : '1px solid #EEEEEE',
  boxShadow: selected ? `0 6px 14px ${colour}55` : '0 1px 4px rgba(0,0,0,0.05)',
});

/**
 * Spread onto `PaymentForm`, so the keys must keep the names of its props.
 */
const BILL_TEXTS = {
  title: 'Paiement Factures',
  banner: { icon: <ReceiptLongIcon />, title: 'Réglez vos factures', subtitle: 'Électricité, eau, internet et plus' },
  kindTitle: { icon: <ReceiptIcon />, title: 'Type de facture' },
  firstField: {
    label: 'Référence client / Numéro facture',
    placeholder: 'Ex: FAC-2025-001',
    icon: <TagIcon aria-hidden />,
    htmlInput: { autoCapitalize: 'characters' },
  },
  checkFirst: checkBillReference,
  amountField: { label: 'Montant à payer', placeholder: 'Ex: 25000' },
  submitText: 'Confirmer le paiement',
  processingText: 'Paiement en cours...',
};

/** A utility bill: type, reference and amount, confirmed on the device only. */
export function BillsPaymentScreen() {
  const [selected, setSelected] = useState<string | null>(null);
  // Null while nothing is chosen, which hides the fields and, at the end of a running wait, gives
  // the payment error.
  const bill = BILL_TYPES.find((b) => b.id === selected) ?? null;

  const tapBill = (id: string) => {
    void haptics().lightImpact();
    // Tapping the chosen card again clears it: null, "eau", null. The typed values live in the
    // form and survive this.
    setSelected((current) => (current === id ? null : id));
  };

  return (
    <PaymentForm
      {...BILL_TEXTS}
      kinds={(
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
          {BILL_TYPES.map((b) => (
            <KindCard key={b.id} selected={b.id === selected} onTap={() => tapBill(b.id)} sx={billCardSx(b.colour, b.id === selected)}>
              <Box sx={{ display: 'flex', color: b.id === selected ? '#fff' : b.colour, '& svg': { fontSize: 28 } }} aria-hidden>{b.icon}</Box>
              <Typography sx={{ fontWeight: 600, fontSize: 14, color: b.id === selected ? '#000' : 'text.primary' }}>{b.label}</Typography>
            </KindCard>
          ))}
        </Box>
      )}
      kindColour={bill?.colour ?? null}
      summaryRows={(values, amount) => [
        ['Type', bill?.label ?? ''],
        ['Référence', values.first === '' ? '—' : values.first],
        ['Montant', `${formatBillAmount(amount)} EUR`],
      ]}
      formatFigure={formatBillAmount}
      refreshable
    />
  );
}
