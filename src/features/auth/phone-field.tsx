import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import {
  Box, Button, Dialog, DialogContent, DialogTitle, InputAdornment, List, ListItemButton, ListItemText, TextField,
} from '@mui/material';
import { useId, useMemo, useState } from 'react';

/** A country of the phone field: ISO code, name, dialling code and the national number's length range. */
export interface PhoneCountry {
  iso: string;
  name: string;
  dialCode: string;
  minLength: number;
  maxLength: number;
}

export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  { iso: 'CI', name: "Côte d'Ivoire", dialCode: '225', minLength: 10, maxLength: 10 },
  { iso: 'SN', name: 'Sénégal', dialCode: '221', minLength: 9, maxLength: 9 },
  { iso: 'ML', name: 'Mali', dialCode: '223', minLength: 8, maxLength: 8 },
  { iso: 'BF', name: 'Burkina Faso', dialCode: '226', minLength: 8, maxLength: 8 },
  { iso: 'BJ', name: 'Bénin', dialCode: '229', minLength: 8, maxLength: 10 },
  { iso: 'TG', name: 'Togo', dialCode: '228', minLength: 8, maxLength: 8 },
  { iso: 'NE', name: 'Niger', dialCode: '227', minLength: 8, maxLength: 8 },
  { iso: 'GN', name: 'Guinée', dialCode: '224', minLength: 9, maxLength: 9 },
  { iso: 'CM', name: 'Cameroun', dialCode: '237', minLength: 9, maxLength: 9 },
  { iso: 'GA', name: 'Gabon', dialCode: '241', minLength: 7, maxLength: 8 },
  { iso: 'CG', name: 'Congo', dialCode: '242', minLength: 9, maxLength: 9 },
  { iso: 'CD', name: 'RD Congo', dialCode: '243', minLength: 9, maxLength: 9 },
  { iso: 'GH', name: 'Ghana', dialCode: '233', minLength: 9, maxLength: 9 },
  { iso: 'NG', name: 'Nigeria', dialCode: '234', minLength: 10, maxLength: 10 },
  { iso: 'MA', name: 'Maroc', dialCode: '212', minLength: 9, maxLength: 9 },
  { iso: 'FR', name: 'France', dialCode: '33', minLength: 9, maxLength: 9 },
  { iso: 'BE', name: 'Belgique', dialCode: '32', minLength: 8, maxLength: 9 },
  { iso: 'CH', name: 'Suisse', dialCode: '41', minLength: 9, maxLength: 9 },
  { iso: 'GB', name: 'Royaume-Uni', dialCode: '44', minLength: 10, maxLength: 10 },
  { iso: 'US', name: 'États-Unis', dialCode: '1', minLength: 10, maxLength: 10 },
];

/** The flag emoji of a two-letter country code. */
export function flagOf(iso: string): string {
  return [...iso.toUpperCase()].map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65)).join('');
}

/**
 * An international phone number: a country picker (flag, dialling code) in front of the national
 * number. Reports the national digits and the complete number ("+", dialling code, number) at every change.
 */
export function PhoneField({ label, initialCountry = 'CI', value, onChange, hint = 'Numéro' }: {
  label: string;
  initialCountry?: string;
  value: string;
  onChange: (national: string, complete: string, country: PhoneCountry) => void;
  hint?: string;
}) {
  const id = useId();
  const [country, setCountry] = useState<PhoneCountry>(
    () => PHONE_COUNTRIES.find((c) => c.iso === initialCountry) ?? PHONE_COUNTRIES[0]!,
  );
  const [picking, setPicking] = useState(false);
  const [search, setSearch] = useState('');
  const [touched, setTouched] = useState(false);

  const matches = useMemo(() => {
    const wanted = search.trim().toLowerCase();
    return PHONE_COUNTRIES.filter((c) => wanted === '' || c.name.toLowerCase().includes(wanted) || c.dialCode.includes(wanted.replace('+', '')));
  }, [search]);

  const invalid = touched && (value.length < country.minLength || value.length > country.maxLength);

  const report = (national: string, picked: PhoneCountry) => onChange(national, `+${picked.dialCode}${national}`, picked);

  return (
    <>
      <TextField
        id={id}
        fullWidth
        label={label}
        value={value}
        placeholder={hint}
        type="tel"
        error={invalid}
        helperText={invalid ? 'Invalid Mobile Number' : undefined}
        onChange={(e) => {
          const national = e.target.value.replace(/\D/g, '').slice(0, country.maxLength);
          setTouched(true);
          report(national, country);
        }}
        slotProps={{
          htmlInput: { inputMode: 'tel', autoComplete: 'tel-national' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Button
                  size="small"
                  onClick={() => setPicking(true)}
                  aria-label={`Pays : ${country.name} (+${country.dialCode})`}
                  endIcon={<ArrowDropDownIcon />}
                  sx={{ minWidth: 0, px: 0.5, color: 'text.primary' }}
                >
                  <Box component="span" aria-hidden sx={{ fontSize: 20, mr: 0.5 }}>{flagOf(country.iso)}</Box>
                  +{country.dialCode}
                </Button>
              </InputAdornment>
            ),
          },
        }}
      />
      <Dialog open={picking} onClose={() => setPicking(false)} fullWidth aria-labelledby={`${id}-picker`}>
        <DialogTitle id={`${id}-picker`}>Pays</DialogTitle>
        <DialogContent>
          <TextField
            fullWidth
            autoFocus
            label="Search country"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            sx={{ mt: 1 }}
          />
          <List>
            {matches.map((c) => (
              <ListItemButton
                key={c.iso}
                onClick={() => {
                  setCountry(c);
                  setPicking(false);
                  setSearch('');
                  const national = value.slice(0, c.maxLength);
                  report(national, c);
                }}
              >
                <Box component="span" aria-hidden sx={{ fontSize: 20, mr: 1.5 }}>{flagOf(c.iso)}</Box>
                <ListItemText primary={c.name} secondary={`+${c.dialCode}`} />
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
      </Dialog>
    </>
  );
}
