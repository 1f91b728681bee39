import { Box, ButtonBase, Divider, InputAdornment, ListItemIcon, ListItemText, Menu, MenuItem, TextField } from '@mui/material';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { fullPhoneNumber } from '@/features/auth/login-number';

type PhonePlan = typeof import('@/features/auth/phone-plan');

let planLoad: Promise<PhonePlan> | null = null;
let loadedPlan: PhonePlan | null = null;

/** The numbering plan's module, fetched once; a failed fetch is tried again at the next call. */
export function loadPhonePlan(): Promise<PhonePlan> {
  planLoad ??= import('@/features/auth/phone-plan').then((plan) => {
    loadedPlan = plan;
    return plan;
  }, (error: unknown) => {
    planLoad = null;
    throw error;
  });
  return planLoad;
}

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
const countryName = (code: string) => countryNames.of(code) ?? code;

const DEFAULT_COUNTRY = 'CI';
// Côte d'Ivoire's dialling code, known before the plan is in
const DEFAULT_CALLING_CODE = '225';
const PREFERRED_COUNTRIES = ['CI', 'SN', 'ML', 'BF', 'CM', 'FR'];

/** What the field holds: the country shown, its dialling code and the national digits. */
export interface PhoneNumber {
  country: string | null;
  callingCode: string;
  national: string;
  /** "+", the dialling code and the national digits. */
  complete: string;
  /** The national number's length fits the country. */
  plausible: boolean;
}

interface PickerLists { preferred: string[]; others: string[] }

// sorting some 240 French names costs a long task on a slow phone: done once, when the picker first opens
let sortedLists: { plan: PhonePlan; lists: PickerLists } | null = null;

/** The picker's list: the preferred countries first, then every other one by its French name. */
function pickerCountries(plan: PhonePlan): PickerLists {
  if (sortedLists?.plan === plan) return sortedLists.lists;
  const preferred = PREFERRED_COUNTRIES.filter((code) => plan.isPlanCountry(code));
  const others = plan.planCountries.filter((code) => !preferred.includes(code))
    .sort((a, b) => countryName(a).localeCompare(countryName(b), 'fr'));
  sortedLists = { plan, lists: { preferred, others } };
  return sortedLists.lists;
}

/** The lists once they have been sorted (the menu keeps them while it closes), else null. */
const sortedListsOf = (plan: PhonePlan): PickerLists | null => (sortedLists?.plan === plan ? sortedLists.lists : null);

/**
 * An international phone number with a country picker, starting on Côte d'Ivoire. A number whose
 * length does not fit the country is marked "Numéro de mobile invalide" once typed; the mark blocks nothing.
 */
export function PhoneField({ label, onChange, placeholder }: {
  label: string;
  onChange: (number: PhoneNumber) => void;
  placeholder?: string;
}) {
  const [plan, setPlan] = useState<PhonePlan | null>(() => loadedPlan);
  const [text, setText] = useState('');
  const [number, setNumber] = useState<PhoneNumber>({
    country: DEFAULT_COUNTRY, callingCode: DEFAULT_CALLING_CODE, national: '', complete: '', plausible: false,
  });
  const [picker, setPicker] = useState<HTMLElement | null>(null);
  // a ref, not state: the field drawn ahead attaches it when shown, and that must not draw it again
  const input = useRef<HTMLInputElement | null>(null);

  const show = (next: PhoneNumber, shownText: string) => {
    setText(shownText);
    setNumber(next);
    onChange(next);
  };

  const read = (typed: string, country: string | null, loaded: PhonePlan | null) => {
    if (!loaded) {
      // until the plan is in, the text is kept as typed and no length is judged
      const digits = typed.replace(/\D/g, '');
      const complete = digits === '' ? '' : typed.trim().startsWith('+') ? `+${digits}` : fullPhoneNumber(number.callingCode, digits);
      show({ ...number, national: digits, complete, plausible: false }, typed);
      return;
    }
    const shown = country !== null && loaded.isPlanCountry(country) ? country : null;
    const result = loaded.readTypedNumber(typed, shown);
    show({
      country: result.country,
      callingCode: result.callingCode,
      national: result.national,
      complete: result.callingCode === '' && result.national === '' ? '' : fullPhoneNumber(result.callingCode, result.national),
      plausible: result.plausible,
    }, result.text);
  };

  // what was typed before the plan came in is read again with it
  const readOnArrival = useEffectEvent((loaded: PhonePlan) => {
    if (plan) return;
    setPlan(loaded);
    if (text !== '') read(text, number.country, loaded);
  });

  useEffect(() => {
    let live = true;
    loadPhonePlan().then((loaded) => { if (live) readOnArrival(loaded); }, () => undefined);
    return () => { live = false; };
  }, []);

  const choose = (country: string) => {
    setPicker(null);
    if (!plan || !plan.isPlanCountry(country)) return;
    const callingCode = plan.callingCodeOf(country);
    show({ country, callingCode, national: '', complete: fullPhoneNumber(callingCode, ''), plausible: false }, `+${callingCode}`);
    input.current?.focus();
  };

  const invalid = plan !== null && number.national !== '' && !number.plausible;
  const shownCountry = number.country;
  const lists = plan ? (picker !== null ? pickerCountries(plan) : sortedListsOf(plan)) : null;
  const item = (code: string) => (
    <MenuItem key={code} selected={code === shownCountry} onClick={() => choose(code)}>
      <ListItemIcon><CountryBadge isoCode={code} /></ListItemIcon>
      <ListItemText primary={countryName(code)} />
      <Box component="span" sx={{ color: 'text.secondary', ml: 2 }}>{`+${plan?.callingCodeOf(code as Parameters<PhonePlan['callingCodeOf']>[0]) ?? ''}`}</Box>
    </MenuItem>
  );

  return (
    <>
      <TextField
        value={text}
        onChange={(event) => read(event.target.value, number.country, plan)}
        label={label}
        placeholder={placeholder}
        fullWidth
        error={invalid}
        helperText={invalid ? 'Numéro de mobile invalide' : ' '}
        inputRef={input}
        slotProps={{
          htmlInput: { inputMode: 'tel', autoComplete: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ mr: 1 }}>
                <ButtonBase
                  onClick={(event) => setPicker(event.currentTarget)}
                  aria-label={`Pays : ${shownCountry ? countryName(shownCountry) : 'inconnu'}. Choisir un autre pays`}
                  aria-haspopup="menu"
                  sx={{ p: 0.5, borderRadius: 1 }}
                >
                  <CountryBadge isoCode={shownCountry ?? '?'} />
                </ButtonBase>
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { bgcolor: 'background.paper' } }}
      />
      <Menu anchorEl={picker} open={picker !== null && lists !== null} onClose={() => setPicker(null)}
        slotProps={{ paper: { sx: { maxHeight: 360 } } }}>
        {lists?.preferred.map(item)}
        {lists && lists.preferred.length > 0 && <Divider />}
        {lists?.others.map(item)}
      </Menu>
    </>
  );
}
