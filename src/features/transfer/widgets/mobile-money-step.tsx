// The mobile-money part of the send-money and deposit forms: the country, then the operator, then the
// number and the amount under the operator's card.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PublicIcon from '@mui/icons-material/Public';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CappedAmount, MobileMoneyChoice } from '@/features/transfer/use-mobile-money-choice';
import { redText } from '@/features/transfer/widgets/colours';
import { CardHeading, FormCard } from '@/features/transfer/widgets/form-parts';
import { OperatorList } from '@/features/transfer/widgets/operator-list';
import { PhoneInput } from '@/features/transfer/widgets/phone-input';

interface StepTexts {
  /** Heading of the country step ("1. …"). */
  country: string;
  /** Heading of the operator step ("2. …"). */
  operator: string;
  /** Name of the operator step's back arrow. */
  backToCountry: string;
  /** Hint (and name) of the number field. */
  phone: string;
}

const TEXTS: Record<'send' | 'deposit', StepTexts> = {
  send: {
    country: '1. Pays du destinataire',
    operator: '2. Choisissez un opérateur',
    backToCountry: "Retour à l'étape précédente",
    phone: 'Numéro du destinataire',
  },
  deposit: {
    country: '1. Pays de votre compte',
    operator: '2. Votre opérateur Mobile Money',
    backToCountry: 'Retour au choix du pays',
    phone: 'Votre numéro Mobile Money',
  },
};

export function MobileMoneyStep({ form, choice, phone, amountField, onEdited, amount, limit = '' }: {
  /** Whose step: the send-money form's (the recipient) or the deposit form's (the customer's own account). */
  form: 'send' | 'deposit';
  choice: MobileMoneyChoice;
  /** The number field's text; `change` for what is typed, `clear` when another country or operator starts over. */
  phone: { value: string; change: (text: string) => void; clear: () => void };
  amountField: Pick<CappedAmount, 'setAmount'>;
  /** A number was typed, or its detection changed the operator or the currency: the estimate is due again. */
  onEdited: () => void;
  /** The amount field, under the number. */
  amount: ReactNode;
  /** The operator's maximum under the amount field ("Max : …"), or "". */
  limit?: string;
}) {
  const texts = TEXTS[form];
  const { selectedCountry, selectedOperator, mmCurrency } = choice;

  if (!selectedCountry) {
    const pick = async () => {
      if (!(await choice.pickCountry())) return;
      phone.clear();
      amountField.setAmount('');
    };
    return (
      <FormCard>
        <CardHeading icon={<PublicIcon sx={{ fontSize: 20 }} />} title={texts.country} />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<LocationOnIcon />}
          onClick={() => void pick()}
          sx={{ mt: 2, borderRadius: 3, color: redText, borderColor: redText }}
        >
          Choisir un pays
        </Button>
      </FormCard>
    );
  }

  const countryName = selectedCountry.name;
  if (!selectedOperator) {
    return (
      <Stack sx={{ gap: 1.5 }}>
        <FormCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <IconButton
              aria-label={texts.backToCountry}
              size="small"
              sx={{ color: redText }}
              onClick={() => {
                choice.setSelectedCountry(null);
                phone.clear();
              }}
            >
              <ArrowBackIcon fontSize="small" />
            </IconButton>
            <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>{texts.operator}</Typography>
            <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 600, color: '#0D47A1', bgcolor: '#E3F2FD' }}>
              {countryName || selectedCountry.code}
            </Box>
          </Box>
        </FormCard>
        <OperatorList countryCode={selectedCountry.code} onPick={choice.pickOperator} />
      </Stack>
    );
  }

  return (
    <Stack sx={{ gap: 2 }}>
      <FormCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconButton
            aria-label="Retour aux opérateurs"
            size="small"
            sx={{ color: redText }}
            onClick={() => {
              choice.setSelectedOperator(null);
              amountField.setAmount('');
              phone.clear();
            }}
          >
            <ArrowBackIcon fontSize="small" />
          </IconButton>
          <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: 'rgba(227,6,19,0.1)', color: redText, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
            {selectedOperator.code.slice(0, 2)}
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{selectedOperator.name}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre' }}>{`${countryName}  ·  ${mmCurrency}`}</Typography>
          </Box>
        </Box>
      </FormCard>
      <PhoneInput
        value={phone.value}
        hint={texts.phone}
        onChanged={(text) => {
          phone.change(text);
          void choice.detect(text).then((changed) => {
            if (changed) onEdited();
          });
          onEdited();
        }}
        countryLabel={countryName}
        operatorLabel={selectedOperator.name}
      />
      <Box>
        {amount}
        {limit !== '' && (
          <Typography data-testid="operator-limit" sx={{ fontSize: 12, color: 'text.secondary', mt: 0.75, textAlign: 'right' }}>
            {limit}
          </Typography>
        )}
      </Box>
    </Stack>
  );
}
