import { Box } from '@mui/material';
import { MuiTelInput, type MuiTelInputCountry, type MuiTelInputInfo } from 'mui-tel-input';
import { useState } from 'react';
import { fullPhoneNumber, isPlausibleNumber } from '@/features/auth/login-number';

/** The country's code in place of a flag picture (no picture fetched from the network, no emoji font needed). */
function CountryBadge({ isoCode }: { isoCode: string }) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{
        fontSize: 12, fontWeight: 700, lineHeight: 1, px: 0.75, py: 0.5, borderRadius: 1,
        border: '1px solid', borderColor: 'divider', color: 'text.primary', minWidth: 28, textAlign: 'center',
      }}
    >
      {isoCode}
    </Box>
  );
}

const countryNames = new Intl.DisplayNames(['fr'], { type: 'region' });

/** What the field holds: the country shown, its dialling code and the national digits. */
export interface PhoneNumber {
  country: MuiTelInputCountry | null;
  callingCode: string;
  national: string;
  /** "+", the dialling code and the national digits. */
  complete: string;
  /** The national number's length fits the country. */
  plausible: boolean;
}

/**
 * An international phone number with a country picker, starting on Côte d'Ivoire. A number whose
 * length does not fit the country is marked "Invalid Mobile Number" once typed; the mark blocks nothing.
 */
export function PhoneField({ label, onChange, placeholder }: {
  label: string;
  onChange: (number: PhoneNumber) => void;
  placeholder?: string;
}) {
  const [value, setValue] = useState('');
  const [number, setNumber] = useState<PhoneNumber>({
    country: 'CI', callingCode: '225', national: '', complete: '', plausible: false,
  });

  const change = (text: string, info: MuiTelInputInfo) => {
    setValue(text);
    const national = info.nationalNumber ?? '';
    const callingCode = info.countryCallingCode ?? '';
    const next: PhoneNumber = {
      country: info.countryCode,
      callingCode,
      national,
      complete: callingCode === '' && national === '' ? '' : fullPhoneNumber(callingCode, national),
      plausible: isPlausibleNumber(info.countryCode, national, callingCode),
    };
    setNumber(next);
    onChange(next);
  };

  const invalid = number.national !== '' && !number.plausible;
  const countryName = number.country ? (countryNames.of(number.country) ?? number.country) : 'inconnu';

  return (
    <MuiTelInput
      value={value}
      onChange={change}
      defaultCountry="CI"
      preferredCountries={['CI', 'SN', 'ML', 'BF', 'CM', 'FR']}
      langOfCountryName="fr"
      label={label}
      placeholder={placeholder}
      fullWidth
      getFlagElement={(isoCode) => <CountryBadge isoCode={isoCode} />}
      FlagIconButtonProps={{ 'aria-label': `Pays : ${countryName}. Choisir un autre pays` }}
      error={invalid}
      helperText={invalid ? 'Invalid Mobile Number' : ' '}
      slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: 'background.paper' } }}
    />
  );
}
