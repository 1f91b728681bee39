// The mobile-money part of the send-money and deposit forms: the country, then the operator, then the
// number and the amount under the operator's card.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PublicIcon from '@mui/icons-material/Public';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { MobileMoneyChoice } from '@/features/transfer/use-mobile-money-choice';
import { redText } from '@/features/transfer/widgets/colours';
import { CardHeading, FormCard } from '@/features/transfer/widgets/form-parts';
import { OperatorList } from '@/features/transfer/widgets/operator-list';
import { PhoneInput } from '@/features/transfer/widgets/phone-input';

export interface MobileMoneyStepTexts {
  /** Heading of the country step ("1. …"). */
  country: string;
  /** Heading of the operator step ("2. …"). */
  operator: string;
  /** Name of the operator step's back arrow. */
  backToCountry: string;
  /** Hint (and name) of the number field. */
  phone: string;
}

export function MobileMoneyStep({ choice, texts, phone, onPhoneChanged, onCleared, amount }: {
  choice: MobileMoneyChoice;
  texts: MobileMoneyStepTexts;
  phone: string;
  onPhoneChanged: (text: string) => void;
  /** The form's number and amount start over (another country or operator). */
  onCleared: (fields: { amount: boolean }) => void;
  /** The amount field, under the number. */
  amount: ReactNode;
}) {
  const { selectedCountry, selectedOperator, mmCurrency } = choice;

  if (!selectedCountry) {
    const pick = async () => {
      if (await choice.pickCountry()) onCleared({ amount: true });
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
                onCleared({ amount: false });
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
              onCleared({ amount: true });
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
      <PhoneInput value={phone} hint={texts.phone} onChanged={onPhoneChanged} countryLabel={countryName} operatorLabel={selectedOperator.name} />
      {amount}
    </Stack>
  );
}
