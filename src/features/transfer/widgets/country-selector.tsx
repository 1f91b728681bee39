import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import {
  Avatar, Box, Button, CircularProgress, Divider, InputAdornment, List, ListItem, ListItemAvatar, ListItemButton, ListItemText,
  SwipeableDrawer, TextField, Typography,
} from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { MobileMoneyCountry } from '@/core/network/api-service';
import { openModal } from '@/core/widgets/modal-host';
import { pawaPayCountriesProvider } from '@/providers/transfer-provider';
import { RemotePicture } from '@/features/transfer/widgets/remote-picture';

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The countries matching the query (name or code in any case, or the dialling code), sorted by name. */
export function matchCountries(countries: readonly MobileMoneyCountry[], search: string): MobileMoneyCountry[] {
  const query = search.toLowerCase();
  return countries
    .filter((c) => str(c.name).toLowerCase().includes(query) || str(c.code).toLowerCase().includes(query) || str(c.phone_code).includes(query))
    // plain character codes, no linguistic collation: capitals first, accented letters after "z"
    .sort((a, b) => {
      const x = str(a.name);
      const y = str(b.name);
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** A flag is loaded only from an http address that is not an SVG file. */
function flagAddress(flag: string): string {
  return flag.startsWith('http') && !flag.toLowerCase().endsWith('.svg') ? flag : '';
}

function CountryAvatar({ country }: { country: MobileMoneyCountry }) {
  const letters = <span aria-hidden>{str(country.code).slice(0, 2)}</span>;
  return (
    <Avatar sx={{ width: 36, height: 36, bgcolor: 'action.selected', color: 'text.primary', fontSize: 14, fontWeight: 600 }}>
      <RemotePicture address={flagAddress(str(country.flag))} size={36} round fallback={letters} />
    </Avatar>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ height: 400, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

function CountryList({ countries, onPick, onRetry }: {
  countries: readonly MobileMoneyCountry[] | null;
  onPick: (country: MobileMoneyCountry) => void;
  onRetry: () => void;
}) {
  const [search, setSearch] = useState('');
  const matches = matchCountries(countries ?? [], search);
  return (
    <Box sx={{ height: '85vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 1 }} aria-hidden />
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Rechercher un pays..."
          fullWidth
          size="small"
          slotProps={{
            htmlInput: { 'aria-label': 'Rechercher un pays' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
              sx: { bgcolor: 'action.hover', borderRadius: 3, '& fieldset': { border: 'none' } },
            },
          }}
        />
      </Box>
      <Divider />
      {matches.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>Aucun pays trouvé</Typography>
          {countries === null && (
            <Button variant="outlined" onClick={onRetry}>
              Réessayer
            </Button>
          )}
        </Box>
      ) : (
        <List sx={{ flex: 1, overflow: 'auto' }} aria-label="Pays">
          {matches.map((country, index) => (
            <ListItem key={`${str(country.code)}-${index}`} disablePadding>
              <ListItemButton onClick={() => onPick(country)}>
                <ListItemAvatar sx={{ minWidth: 52 }}>
                  <CountryAvatar country={country} />
                </ListItemAvatar>
                <ListItemText
                  primary={str(country.name)}
                  secondary={`${str(country.phone_code)}  |  ${str(country.currency)}`}
                  slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { sx: { whiteSpace: 'pre' } } }}
                />
                <ChevronRightIcon sx={{ color: 'text.secondary' }} aria-hidden />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

function CountrySheet({ onClose }: { onClose: (country?: MobileMoneyCountry) => void }) {
  const countries = useQuery(pawaPayCountriesProvider());
  const client = useQueryClient();
  let content: React.ReactNode;
  if (countries.isPending) {
    content = (
      <Centered>
        <CircularProgress aria-label="Chargement des pays" />
      </Centered>
    );
  } else if (countries.isError) {
    content = <Centered><Typography>{`Erreur: ${String(countries.error)}`}</Typography></Centered>;
  } else {
    content = (
      <CountryList
        countries={countries.data}
        onPick={(country) => onClose(country)}
        onRetry={() => void client.invalidateQueries({ queryKey: pawaPayCountriesProvider().queryKey })}
      />
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onOpen={() => undefined}
      onClose={() => onClose()}
      disableSwipeToOpen
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 }, 'aria-label': 'Choisir un pays' } as object }}
    >
      {content}
    </SwipeableDrawer>
  );
}

/**
 * The sheet in which the customer picks the country of a mobile-money operation, from the countries the
 * back end serves. Settles with the chosen country, or null when the sheet is closed without a choice.
 */
export async function showCountryPicker(): Promise<MobileMoneyCountry | null> {
  const country = await openModal<MobileMoneyCountry>((close) => <CountrySheet onClose={close} />);
  return country ?? null;
}
