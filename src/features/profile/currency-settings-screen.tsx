import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box, CircularProgress, InputAdornment, List, ListItemButton, TextField, Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { CurrencyInfo } from '@/api/ip-service';
import { buildSettings } from '@/core/build-settings';
import { isMissing, readObject, textForm, type JsonMap } from '@/core/network/json-readers';
import { debugLog } from '@/core/utils/logger';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { currentUserId } from '@/features/auth/auth-provider';
import {
  countriesText, currencyCode, filterCurrencies, flagFromCode, NO_COUNTRY, readGeocoderAnswer, type DetectedCountry,
} from '@/features/profile/currency-model';
import { PageBar, useMounted } from '@/features/profile/profile-widgets';
import { apiServiceProvider, currencyServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';
import { settingsProvider } from '@/providers/settings-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { location } from '@/platform/location';
import { plainHttp } from '@/platform/plain-http';

/** Neither the position nor the reverse geocoding may keep the location card hidden longer than this. */
export const DETECTION_LIMIT_MS = 10_000;

const GREEN_TEXT = '#007A35';

class TimeLimitError extends Error {
  constructor(what: string) {
    super(`${what}: délai dépassé`);
    this.name = 'TimeLimitError';
  }
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what)), DETECTION_LIMIT_MS);
  });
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
    if (error instanceof TimeLimitError || (error instanceof Error && /délai dépassé/.test(error.message))) throw error;
    debugLog(`Erreur reverse geocoding: ${String(error)}`);
    return NO_COUNTRY;
  }
}

interface Detection {
  country: string;
  code: string;
  recommended: string | null;
}

async function detectCountry(): Promise<Detection> {
  const service = location();
  if (!(await service.isServiceEnabled())) return { country: 'Localisation désactivée', code: '', recommended: null };
  let permission = await service.checkPermission();
  if (permission === 'denied') permission = await service.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') return { country: 'Permission refusée', code: '', recommended: null };
  const position = await within(service.getCurrentPosition(DETECTION_LIMIT_MS), 'position');
  const found = await _getCountryFromCoordinates(position.latitude, position.longitude);
  let recommended: string | null = null;
  if (found.code !== '') {
    const info = await currencyServiceProvider().detectByCountry(found.code);
    recommended = info === null || isMissing(info.currency) ? null : textForm(info.currency);
  }
  return { country: found.country, code: found.code, recommended };
}

/** The customer's primary currency: the settings' answer, else the profile's, else EUR. */
async function loadCurrentCurrency(userId: string): Promise<string> {
  try {
    const response = await apiServiceProvider().post('get_settings', { user_id: userId });
    const body = readObject(response.data, 'réponse');
    if (body.status !== 'success') return 'EUR';
    const settings = readObject(body.settings, 'settings');
    return isMissing(settings.currency) ? 'EUR' : textForm(settings.currency);
  } catch {
    try {
      const profile = await queryClient.fetchQuery(userProfileProvider(userId));
      return isMissing(profile.currency) ? 'EUR' : textForm(profile.currency);
    } catch {
      return 'EUR';
    }
  }
}

function CurrencyRow({ entry, current, recommended, onSelect }: {
  entry: JsonMap;
  current: boolean;
  recommended: boolean;
  onSelect: () => void;
}) {
  const code = currencyCode(entry);
  const symbol = isMissing(entry.symbol) ? '' : textForm(entry.symbol);
  const badge = Array.from(symbol !== '' ? symbol : code)[0] ?? '?';
  const name = isMissing(entry.name) ? code : textForm(entry.name);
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
  const [currentCurrency, setCurrentCurrency] = useState('');
  const [currencies, setCurrencies] = useState<readonly CurrencyInfo[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  const [detectedCountry, setDetectedCountry] = useState('Détection...');
  const [detectedCountryCode, setDetectedCountryCode] = useState('');
  const [detecting, setDetecting] = useState(true);
  const [recommendedCurrency, setRecommendedCurrency] = useState<string | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    let shown = true;
    const _loadCurrencies = async () => {
      const userId = currentUserId();
      const list = await currencyServiceProvider().getAllCurrencies();
      const code = await loadCurrentCurrency(userId);
      if (!shown) return;
      setCurrencies(list);
      setCurrentCurrency(code);
      setLoading(false);
    };
    const _detectLocation = async () => {
      let outcome: Detection;
      try {
        outcome = await detectCountry();
      } catch (error) {
        debugLog(`Erreur détection localisation: ${String(error)}`);
        outcome = { country: 'Non détecté', code: '', recommended: null };
      }
      if (!shown) return;
      setDetectedCountry(outcome.country);
      setDetectedCountryCode(outcome.code);
      setRecommendedCurrency(outcome.recommended);
      setDetecting(false);
    };
    void _loadCurrencies();
    void _detectLocation();
    return () => { shown = false; };
  }, []);

  const _selectCurrency = async (entry: JsonMap) => {
    if (saving) return;
    const userId = currentUserId();
    const code = currencyCode(entry);
    setSaving(true);
    try {
      const answer = await currencyServiceProvider().updatePrimaryCurrencies(userId, [code]);
      if (!mounted.current) return;
      if (answer.status === 'success') {
        setCurrentCurrency(code);
        void queryClient.invalidateQueries({ queryKey: userProfileProvider(userId).queryKey });
        void queryClient.invalidateQueries({ queryKey: settingsProvider(userId).queryKey });
        showSnackBar(`Devise mise à jour : ${code}`);
      } else {
        const message = answer.message;
        if (!isMissing(message) && typeof message !== 'string') throw new TypeError('message: un texte attendu');
        showSnackBar(typeof message === 'string' && message !== '' ? message : 'Erreur lors du changement', { kind: 'warning' });
      }
    } catch (error) {
      debugLog(`>>> DEVISE UI: Exception: ${String(error)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  if (loading) {
    return (
      <Box sx={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
        <CircularProgress aria-label="Chargement des devises" />
      </Box>
    );
  }

  const filtered = filterCurrencies(currencies, searchQuery);
  const found = detectedCountryCode !== '';

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: 'background.default' }}>
      <PageBar title="Devise" />
      <Box sx={{ height: 120, px: 2, pb: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: 1, bgcolor: 'background.paper' }}>
        {!detecting && (
          <Box data-testid="location-card" sx={(theme) => ({
            display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1, borderRadius: 3,
            bgcolor: found ? (theme.palette.mode === 'dark' ? 'rgba(0,200,83,0.15)' : '#E8F5E9') : (theme.palette.mode === 'dark' ? '#2A2A2A' : '#F0F0F0'),
          })}>
            {found && <Typography aria-hidden sx={{ fontSize: 24, lineHeight: 1 }}>{flagFromCode(detectedCountryCode)}</Typography>}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>Localisation détectée</Typography>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>{detectedCountry}</Typography>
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
              const code = currencyCode(entry);
              const current = code === currentCurrency;
              return (
                <CurrencyRow
                  key={`${code}-${index}`}
                  entry={entry}
                  current={current}
                  recommended={!current && code === recommendedCurrency}
                  onSelect={() => void _selectCurrency(entry)}
                />
              );
            })}
          </List>
        )}
      </Box>
    </Box>
  );
}
