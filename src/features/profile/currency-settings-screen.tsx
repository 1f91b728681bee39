/*
 * Lets the user pick a primary currency and suggests one for the country the device is in. Two
 * independent flows meet in the render: a cached query gives the list and the current code, while
 * a mount effect runs the detection and fills the location card when it ends. Tapping a row sends
 * the code to the back end, and only an accepted answer writes it into the query cache, which
 * moves the mark. The detection never blocks the list, and its failures end as a text in the card.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box, CircularProgress, InputAdornment, List, ListItemButton, TextField, Typography,
} from '@mui/material';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { buildSettings } from '@/core/build-settings';
import { isMissing, textForm } from '@/core/network/json-readers';
import { readCurrencyChange, type CurrencyChoice } from '@/core/network/records/profile-screens';
import { debugLog } from '@/core/utils/logger';
import { LoadingState } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useAuth } from '@/features/auth/auth-provider';
import {
  countriesText, currencyCode, currencyRowText, filterCurrencies, flagFromCode, NO_COUNTRY, readGeocoderAnswer, type DetectedCountry,
} from '@/features/profile/currency-model';
import { currencyChoiceQuery, isSending, profileKeys } from '@/features/profile/queries';
import { currencyServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';
import { settingsProvider } from '@/providers/settings-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { location } from '@/platform/location';
import { plainHttp } from '@/platform/plain-http';

/** Neither the position nor the reverse geocoding may keep the location card hidden longer than this. */
export const DETECTION_LIMIT_MS = 10_000;

const GREEN_TEXT = '#007A35';

/**
 * A type of its own lets the geocoding step tell a time-out, which must reach its caller, from an
 * ordinary failure, which becomes "no country".
 */
class TimeLimitError extends Error {
  constructor(what: string) {
    super(`${what}: délai dépassé`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles as `promise` does, or rejects with `TimeLimitError` after 10 000 ms. Losing the race
 * does not cancel the work behind `promise`; its late result is simply ignored. Each call starts
 * its own limit, so a position that takes 6 s still leaves the geocoder its full 10 s.
 */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what)), DETECTION_LIMIT_MS);
  });
  // Clearing the timer on either outcome keeps a finished step from leaving a 10 s timer behind.
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The country of a position; "International" when the service does not say. A time-out reaches the caller. */
export async function _getCountryFromCoordinates(latitude: number, longitude: number): Promise<DetectedCountry> {
  try {
    const answer = await within(plainHttp().get(
      buildSettings.geocoderUrl,
      [['lat', String(latitude)], ['lon', String(longitude)], ['format', 'json'], ['accept-language', 'fr']],
      { headers: { 'User-Agent': 'ORVOApp/1.0' }, timeoutMs: DETECTION_LIMIT_MS },
    ), 'reverse geocoding');
    return readGeocoderAnswer(answer.status, answer.body);
  } catch (error) {
    // The HTTP layer receives the same limit and may report the time-out first with an error of
    // another class, so the message text is tested as well. Without the rethrow a time-out would
    // show the "no country" result instead of "Non détecté".
    if (error instanceof TimeLimitError || (error instanceof Error && /délai dépassé/.test(error.message))) throw error;
    debugLog(`Erreur reverse geocoding: ${String(error)}`);
    return NO_COUNTRY;
  }
}

/**
 * What the location card shows. `country` is display text and may also hold a reason such as
 * "Permission refusée"; an empty `code` marks that no country is known, which removes the flag and
 * the green background. `recommended` is null when there is no currency to suggest.
 */
interface Detection {
  country: string;
  code: string;
  recommended: string | null;
}

/**
 * Runs the steps in a fixed order: service, permission, position, country, currency. A service
 * that is off or a refused permission is a normal result with a text, while a time-out or another
 * failure rejects and is left to the effect. Null means that the screen closed in the meantime and
 * nothing should be stored.
 */
async function detectCountry(signal: AbortSignal): Promise<Detection | null> {
  const service = location();
  if (!(await service.isServiceEnabled())) return { country: 'Localisation désactivée', code: '', recommended: null };
  // The signal is read again after a wait because none of these calls takes it: aborting does not
  // interrupt the running step, it only prevents the next one, such as a permission prompt for a
  // screen that is gone.
  if (signal.aborted) return null;
  let permission = await service.checkPermission();
  // Only "denied" leads to a prompt; "deniedForever" skips it and goes straight to the refusal
  // text.
  if (permission === 'denied') permission = await service.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') return { country: 'Permission refusée', code: '', recommended: null };
  if (signal.aborted) return null;
  const position = await within(service.getCurrentPosition(DETECTION_LIMIT_MS), 'position');
  if (signal.aborted) return null;
  const found = await _getCountryFromCoordinates(position.latitude, position.longitude);
  let recommended: string | null = null;
  // Without a country code there is nothing to look up, so the card shows the country name alone.
  if (found.code !== '' && !signal.aborted) {
    const info = await currencyServiceProvider().detectByCountry(found.code);
    // A missing answer and an answer without a currency both give null, which hides the
    // recommendation; any other value is turned into text so that it can be compared with the row
    // codes.
    recommended = info === null || isMissing(info.currency) ? null : textForm(info.currency);
  }
  return { country: found.country, code: found.code, recommended };
}

/**
 * One line of the list. `current` wins over `recommended` for the badge colour, and the caller
 * never passes both as true.
 */
function CurrencyRow({ entry, current, recommended, onSelect }: {
  entry: CurrencyChoice;
  current: boolean;
  recommended: boolean;
  onSelect: () => void;
}) {
  const code = currencyCode(entry);
  const { badge, name } = currencyRowText(entry);
  return (
    <li>
    <ListItemButton onClick={onSelect} aria-current={current ? 'true' : undefined} data-testid="currency-row" data-code={code} sx={{ gap: 2, py: 1.25 }}>
      <Box aria-hidden sx={{
        width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center',
        fontWeight: 700, color: current || recommended ? '#FFFFFF' : '#424242',
        bgcolor: current ? 'primary.main' : recommended ? GREEN_TEXT : '#E0E0E0',
      }}>
        {badge}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>{`${code} - ${name}`}</Typography>
          {recommended && (
            <Box component="span" sx={{ flexShrink: 0, px: 0.75, py: 0.25, borderRadius: 1, fontSize: 11, fontWeight: 700, bgcolor: GREEN_TEXT, color: '#FFFFFF' }}>
              Recommandé
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{countriesText(entry)}</Typography>
      </Box>
      {current && <CheckCircleIcon sx={{ color: GREEN_TEXT }} aria-label="Devise actuelle" />}
    </ListItemButton>
    </li>
  );
}

/** The primary currency chooser, with the currency recommended for the phone's country. */
export function CurrencySettingsScreen() {
  const { userId: authUserId } = useAuth();
  // Hooks cannot be called conditionally, so the queries below need a string even when nobody is
  // signed in.
  const userId = authUserId ?? '';
  const choice = useQuery(currencyChoiceQuery(userId));
  const [searchQuery, setSearchQuery] = useState('');
  // null while the detection runs
  const [detection, setDetection] = useState<Detection | null>(null);

  // The empty dependency list runs the detection once per opening of the screen; a change of user
  // or of search text does not repeat it.
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    const _detectLocation = async () => {
      let outcome: Detection | null;
      try {
        outcome = await detectCountry(signal);
      } catch (error) {
        debugLog(`Erreur détection localisation: ${String(error)}`);
        // Time-outs and unexpected failures end here, so the card appears with a text and does not
        // stay hidden.
        outcome = { country: 'Non détecté', code: '', recommended: null };
      }
      // The abort can also come during the last request, after the checks in `detectCountry`,
      // hence the second test of the signal before the state is set.
      if (outcome !== null && !signal.aborted) setDetection(outcome);
    };
    void _detectLocation();
    return () => controller.abort();
  }, []);

  // These callbacks belong to the mutation itself and run even if the screen closes before the
  // answer. The ones given to `mutate` below run after them, and only while the screen is still
  // mounted, so leaving early still updates the cache but shows no snack bar.
  const change = useMutation({
    mutationKey: profileKeys.send('currency'),
    mutationFn: async (code: string) => readCurrencyChange(await currencyServiceProvider().updatePrimaryCurrencies(userId, [code])),
    onSuccess: ({ accepted }, code) => {
      // A refusal arrives as a resolved answer, not as an error, so the cache must be left alone
      // here for the mark to stay on the old currency.
      if (!accepted) return;
      // Writing the code into the cached choice moves the mark at once, without loading the list
      // again. With nothing cached the updater returns undefined and no entry is created.
      queryClient.setQueryData(currencyChoiceQuery(userId).queryKey, (old) => (old ? { ...old, current: code } : old));
      // The profile and the settings also carry the currency, so both are marked stale and screens
      // that use them load it again.
      void queryClient.invalidateQueries({ queryKey: userProfileProvider(userId).queryKey });
      void queryClient.invalidateQueries({ queryKey: settingsProvider(userId).queryKey });
    },
    onError: (error) => debugLog(`>>> DEVISE UI: Exception: ${String(error)}`),
  });

  const _selectCurrency = (entry: CurrencyChoice) => {
    // `isPending` knows only the mutation of this mounted screen. The check by key is there for a
    // change still under way that was started before the screen was closed and reopened.
    if (change.isPending || isSending(profileKeys.send('currency'))) return;
    const code = currencyCode(entry);
    change.mutate(code, {
      onSuccess: ({ accepted, message }) => {
        if (accepted) showSnackBar(`Devise mise à jour : ${code}`);
        else showSnackBar(message ?? 'Erreur lors du changement', { kind: 'warning' });
      },
    });
  };

  // Pending means that no data has ever arrived for this user. With a cached list this is false on
  // a return, and the list is drawn while the refresh runs.
  if (choice.isPending) {
    return (
      <Box sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <LoadingState label="Chargement des devises" />
      </Box>
    );
  }

  // A query that ended without data gives an empty list, which is drawn as "Aucune devise
  // trouvée".
  const { currencies, current: currentCurrency } = choice.data ?? { currencies: [], current: '' };
  const recommendedCurrency = detection?.recommended ?? null;
  const detectedCountryCode = detection?.code ?? '';
  const filtered = filterCurrencies(currencies, searchQuery);
  const found = detectedCountryCode !== '';
  // While a change is being sent the spinner takes the place of the rows, so no second currency
  // can be tapped.
  const saving = change.isPending;

  return (
    <Screen title="Devise">
      <Box sx={{ height: 120, px: 2, pb: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: 1, bgcolor: 'background.paper' }}>
        {detection !== null && (
          <Box data-testid="location-card" sx={(theme) => ({
            display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1, borderRadius: 3,
            bgcolor: found ? (theme.palette.mode === 'dark' ? 'rgba(0,200,83,0.15)' : '#E8F5E9') : (theme.palette.mode === 'dark' ? '#2A2A2A' : '#F0F0F0'),
          })}>
            {found && <Typography aria-hidden sx={{ fontSize: 24, lineHeight: 1 }}>{flagFromCode(detectedCountryCode)}</Typography>}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>Localisation détectée</Typography>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>{detection.country}</Typography>
            </Box>
            {recommendedCurrency !== null && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1.5, bgcolor: GREEN_TEXT, color: '#FFFFFF', fontSize: 13, fontWeight: 700 }}>{recommendedCurrency}</Box>
                <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>recommandé</Typography>
              </Box>
            )}
          </Box>
        )}
        <TextField
          size="small"
          placeholder="Rechercher une devise ou un pays..."
          value={searchQuery}
          onChange={(event) => setSearchQuery(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Rechercher une devise ou un pays' },
            input: { startAdornment: <InputAdornment position="start"><SearchIcon aria-hidden /></InputAdornment>, sx: { borderRadius: 3 } },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {saving ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}><CircularProgress aria-label="Changement de devise en cours" /></Box>
        ) : filtered.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>Aucune devise trouvée</Typography>
        ) : (
          <List aria-label="Devises">
            {filtered.map((entry, index) => {
              // The index in the key keeps it unique if two entries share a code.
              const code = currencyCode(entry);
              // The current row never gets the recommendation badge. With XOF recommended and XOF
              // current, its row shows only the check mark; with EUR current, the XOF row shows
              // "Recommandé". The location card names XOF in both cases.
              const current = code === currentCurrency;
              return (
                <CurrencyRow
                  key={`${code}-${index}`}
                  entry={entry}
                  current={current}
                  recommended={!current && code === recommendedCurrency}
                  onSelect={() => _selectCurrency(entry)}
                />
              );
            })}
          </List>
        )}
      </Box>
    </Screen>
  );
}
