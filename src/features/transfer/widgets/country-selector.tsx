/*
 * Opens a sheet of countries and turns the customer's tap into the result of a promise. The
 * modal's close function goes down through the sheet to each row, so the tapped country travels
 * straight back to the caller. The sheet owns the query and its retry, while the list inside owns
 * the search text and filters again at each render. A null list and an empty one show the same
 * message, but only null brings the retry button.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Avatar, Box, Button, List, ListItem, ListItemAvatar, ListItemButton, ListItemText, Typography,
} from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { MobileMoneyCountry } from '@/core/network/records/transfer';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { openModal } from '@/core/widgets/modal-host';
import { failureText } from '@/core/network/failure-text';
import { QueryView } from '@/core/widgets/query-view';
import { pawaPayCountriesProvider } from '@/providers/transfer-provider';
import { RemotePicture } from '@/features/transfer/widgets/remote-picture';
import { SearchField } from '@/features/transfer/widgets/search-field';

/** The countries matching the query (name or code in any case, or the dialling code), sorted by name. */
export function matchCountries(countries: readonly MobileMoneyCountry[], search: string): MobileMoneyCountry[] {
  // Only case is folded, accents are not: "SÉN" finds "Sénégal", "sen" does not. The dialling code
  // needs no folding, and an empty query keeps every country.
  const query = search.toLowerCase();
  // `filter` makes a new array, so the in-place `sort` never reorders the caller's list, which
  // here is the data held by the query cache.
  return countries
    .filter((c) => c.name.toLowerCase().includes(query) || c.code.toLowerCase().includes(query) || c.phone_code.includes(query))
    // plain character codes, no linguistic collation: capitals first, accented letters after "z"
    .sort((a, b) => {
      // Equal names give 0 and keep their incoming order, since the sort is stable.
      const x = a.name;
      const y = b.name;
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** A flag is loaded only from an http address that is not an SVG file. */
function flagAddress(flag: string): string {
  // "https" passes too, as it starts with "http", and lower-casing the end also rules out ".SVG".
  // A refused address becomes "", and the avatar then shows its letters.
  return flag.startsWith('http') && !flag.toLowerCase().endsWith('.svg') ? flag : '';
}

function CountryAvatar({ country }: { country: MobileMoneyCountry }) {
  // Hidden from screen readers because the row already gives the country's name as text.
  const letters = <span aria-hidden>{country.code.slice(0, 2)}</span>;
  return (
    <Avatar sx={{ width: 36, height: 36, bgcolor: 'action.selected', color: 'text.primary', fontSize: 14, fontWeight: 600 }}>
      <RemotePicture address={flagAddress(country.flag)} size={36} round fallback={letters} />
    </Avatar>
  );
}

function CountryList({ countries, onPick, onRetry }: {
  /**
   * Null means that no list could be had, which is why it is kept apart from an empty one.
   */
  countries: readonly MobileMoneyCountry[] | null;
  onPick: (country: MobileMoneyCountry) => void;
  onRetry: () => void;
}) {
  // Kept in this component, so a newly opened sheet starts with an empty search.
  const [search, setSearch] = useState('');
  // Null is read as an empty list here, so both cases reach the same "Aucun pays trouvé" branch,
  // as does a search without a match.
  const matches = matchCountries(countries ?? [], search);
  return (
    <>
      <SearchField value={search} onChange={setSearch} hint="Rechercher un pays..." label="Rechercher un pays" />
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
            <ListItem key={`${country.code}-${index}`} disablePadding>
              <ListItemButton onClick={() => onPick(country)}>
                <ListItemAvatar sx={{ minWidth: 52 }}>
                  <CountryAvatar country={country} />
                </ListItemAvatar>
                <ListItemText
                  primary={country.name}
                  secondary={`${country.phone_code}  |  ${country.currency}`}
                  slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { sx: { whiteSpace: 'pre' } } }}
                />
                <ChevronRightIcon sx={{ color: 'text.secondary' }} aria-hidden />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </>
  );
}

function CountrySheet({ onClose }: { onClose: (country?: MobileMoneyCountry) => void }) {
  const countries = useQuery(pawaPayCountriesProvider());
  // Used for the retry: invalidating the key makes the query fetch again, since this mounted sheet
  // is observing it.
  const client = useQueryClient();
  // The sheet's own `onClose` is wrapped so that no argument it might pass can be taken for a
  // chosen country.
  return (
    <BottomSheet open onClose={() => onClose()} label="Choisir un pays">
      <Box sx={{ height: '80vh', display: 'flex', flexDirection: 'column', mx: -3 }}>
        <QueryView query={countries} loadingLabel="Chargement des pays" errorText={(error) => `Erreur: ${failureText(error)}`}>
          {(list) => (
            <CountryList
              countries={list}
              onPick={(country) => onClose(country)}
              onRetry={() => void client.invalidateQueries({ queryKey: pawaPayCountriesProvider().queryKey })}
            />
          )}
        </QueryView>
      </Box>
    </BottomSheet>
  );
}

/**
 * The sheet in which the customer picks the country of a mobile-money operation, from the countries the
 * back end serves. Settles with the chosen country, or null when the sheet is closed without a choice.
 */
export async function showCountryPicker(): Promise<MobileMoneyCountry | null> {
  // Closing without a choice calls `close` with nothing, so the modal yields undefined, turned
  // into null below to keep to the declared type.
  const country = await openModal<MobileMoneyCountry>((close) => <CountrySheet onClose={close} />);
  return country ?? null;
}
