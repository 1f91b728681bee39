/*
 * Draws the tontine list page: the customer's own tontines and the public ones on two tabs, with a
 * summary, a create button and the bottom navigation. The profile is loaded first, since it
 * decides the screen's currency, and the lists query starts once the profile has succeeded or
 * failed. Records from the two cache entries are turned into Tontine objects at each render, and
 * one body is chosen from them: placeholder, failure or content. Retrying, pulling down and
 * creating a tontine all go through the same reload, which brings the placeholder back while it
 * runs.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlined';
import GroupsIcon from '@mui/icons-material/Groups';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, ButtonBase, Fab, Paper, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import type { UserProfile } from '@/core/network/api-service';
import { go, push } from '@/core/router/navigation';
import { useResetOnLeave } from '@/core/router/page-visit';
import { debugLog } from '@/core/utils/logger';
import { AppBottomNav } from '@/core/widgets/app-bottom-nav';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { Centred, ErrorState } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { SkeletonBox } from '@/core/widgets/skeleton-box';
import { currencyProvider } from '@/providers/currency-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { useAuth } from '@/features/auth/auth-provider';
import { Tontine } from '@/features/tontines/tontine';
import { TontineCard, WhenVisible } from '@/features/tontines/tontine-card';
import { CreateTontineDialog } from '@/features/tontines/tontine-create-dialog';
import { ownTontinesQuery, tontineListsQuery } from '@/features/tontines/queries';
import { useReload } from '@/features/tontines/screen-load';
import { activeCount, BANNER, contributionTotalLines, GREEN, GREEN_TEXT, RED, RED_TEXT } from '@/features/tontines/tontines-model';

// the cards a phone's first screen holds
const FIRST_SCREEN_CARDS = 3;

/**
 * Shared by the profile failure and by either tab's failure, so the customer reads the same text
 * whichever request failed.
 */
export const LOAD_FAILURE_TEXT = 'Impossible de charger les tontines.\nVérifiez votre connexion.';

/** The profile's display currency, else the app currency. */
function currencyOfProfile(profile: UserProfile | undefined): string {
  // The fallback applies while there is no profile or its currency is null or undefined. It reads
  // the provider's current value and does not subscribe to it, so a later change shows at the next
  // render.
  return profile?.currency ?? currencyProvider.read().code;
}

/**
 * The blocks follow the order of the loaded page (banner, two chips, tabs, cards), which limits
 * the jump when the content replaces them. The card blocks are 180 high, the same figure as the
 * estimated height of a card not yet drawn.
 */
function TontinesSkeleton() {
  return (
    <Box data-testid="tontines-skeleton" aria-busy aria-label="Chargement des tontines" sx={{ p: 2, overflowY: 'auto', height: '100%' }}>
      <SkeletonBox height={72} radius={20} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <SkeletonBox height={56} radius={14} flex={1} />
        <SkeletonBox height={56} radius={14} flex={1} />
      </Box>
      <Box sx={{ mt: 2 }}><SkeletonBox height={44} radius={12} /></Box>
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SkeletonBox height={180} radius={16} />
        <SkeletonBox height={180} radius={16} />
        <SkeletonBox height={180} radius={16} />
      </Box>
    </Box>
  );
}

function HeaderBanner() {
  return (
    <Box
      sx={{
        borderRadius: '20px', p: 2.5, display: 'flex', alignItems: 'center', gap: 2, color: '#FFFFFF',
        ...BANNER,
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <GroupsIcon sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, letterSpacing: 1.2, fontSize: 18 }}>TONTINES</Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 13 }}>Gérez vos tontines en groupe</Typography>
      </Box>
    </Box>
  );
}

/** A figure of the summary; a list of values is one line each (a total per currency). */
function SummaryChip({ label, value, color, textColor, icon }: { label: string; value: string | readonly string[]; color: string; textColor: (theme: Theme) => string; icon: ReactNode }) {
  // Both forms become a list so that one loop draws them. Each line serves as its own React key
  // and must be unique, which holds for totals because each ends in a different currency. The tint
  // below appends two hex digits of opacity to the colour, so color has to be a six-digit hex
  // value, not a name or rgb().
  const lines = typeof value === 'string' ? [value] : value;
  return (
    <Paper elevation={0} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: '14px', display: 'flex', alignItems: 'center', gap: 1.25, boxShadow: '0 2px 8px rgba(0,0,0,0.05)' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: `${color}1A`, color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        {lines.map((line) => (
          <Typography key={line} noWrap sx={{ fontWeight: 700, color: textColor, fontSize: 15 }}>{line}</Typography>
        ))}
        <Typography sx={{ color: 'text.secondary', fontSize: 11 }}>{label}</Typography>
      </Box>
    </Paper>
  );
}

/**
 * Holds no state: the parent owns the selected index. The position of a label is the tab's number,
 * and the screen treats 0 as the own list, so reordering the labels would also swap what they
 * open.
 */
function TabSelector({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  return (
    <Box role="tablist" aria-label="Listes de tontines" sx={{ display: 'flex', gap: 1.5 }}>
      {['Mes Tontines', 'Découvrir'].map((label, index) => {
        const isSelected = selected === index;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(index)}
            sx={{
              flex: 1, height: 44, borderRadius: '12px', fontWeight: 600, fontSize: 14,
              bgcolor: isSelected ? RED : 'background.paper', color: isSelected ? '#FFFFFF' : 'text.secondary',
              border: isSelected ? 'none' : '1px solid', borderColor: 'divider',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Only the own tab offers the create button here; the public tab shows text alone, without the
 * bottom margin that separates text from button.
 */
function EmptyState({ tab, onCreate }: { tab: number; onCreate: () => void }) {
  const mine = tab === 0;
  return (
    <Centred>
      <Box sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: 'rgba(227, 6, 19, 0.08)', display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 2 }}>
        <GroupsIcon sx={{ fontSize: 44, color: RED }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {mine ? 'Aucune tontine' : 'Aucune tontine disponible'}
      </Typography>
      <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line', mb: mine ? 3 : 0 }}>
        {mine
          ? 'Créez votre première tontine pour commencer\nà épargner en groupe.'
          : 'Aucune tontine publique disponible\npour le moment.'}
      </Typography>
      {mine && <Button variant="contained" startIcon={<AddIcon />} onClick={onCreate}>Créer une tontine</Button>}
    </Centred>
  );
}

/**
 * The cases follow the positions of the bottom bar's entries, and 3 matches the currentIndex this
 * screen passes to it, so tapping it goes nowhere. Top-up is pushed while the other destinations
 * use go. Its promise is dropped on purpose, as no result is awaited.
 */
function onNavTap(index: number): void {
  debugLog(`>>> Tontines screen tap: ${index}`);
  switch (index) {
    case 0: go('/'); break;
    case 1: go('/wallet'); break;
    case 2: void push('/recharge'); break;
    case 3: debugLog('>>> Current screen - Tontines'); break;
    case 4: go('/profile'); break;
    default: break;
  }
}

function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <ErrorState
      title="Oups !"
      message={message}
      icon={<WifiOffIcon aria-hidden sx={{ fontSize: 64, color: 'grey.500' }} />}
      onRetry={onRetry}
    />
  );
}

/** "/tontines": the customer's own tontines and the public ones, on two tabs. */
export function TontinesScreen() {
  // Without a logged-in user the id is an empty string, which keeps the query keys below well
  // formed.
  const userId = useAuth().userId ?? '';
  const client = useQueryClient();
  const profile = useQuery(userProfileProvider(userId));
  // the screen currency waits for the profile; a profile in error leaves the app currency
  const lists = useQuery({ ...tontineListsQuery(client, userId), enabled: profile.status !== 'pending' });
  // This observer never fetches by itself. It watches the own list's cache entry, which the lists
  // query fills through the client it was given, so own tontines can appear, or fail, separately
  // from the public ones. Enabling it would add a second request for the same list.
  const own = useQuery({ ...ownTontinesQuery(userId), enabled: false });

  const [selectedTab, setSelectedTab] = useState(0);
  // Null means closed; a number means open and is also the dialog's key. Raising it while a dialog
  // is open replaces that dialog with a fresh one, so nothing typed is carried over.
  const [createOpening, setCreateOpening] = useState<number | null>(null);
  // Leaving the page puts it back on the own tab with the dialog closed, so the next visit does
  // not start from the last one's state.
  useResetOnLeave(() => {
    setSelectedTab(0);
    setCreateOpening(null);
  });
  // a reload the customer asked for shows the placeholder; a refresh on coming back does not
  const { reloading, reload: loadTontines } = useReload(lists.refetch);
  // Data stays undefined until the lists have succeeded once, and a later failed refetch keeps the
  // earlier data. This therefore separates a first load from a refresh.
  const loadedOnce = lists.data !== undefined;

  const screenCurrency = currencyOfProfile(profile.data);
  const appCurrency = currencyProvider.read().code;
  // The two lists fall back on different currencies: a record without its own takes the profile's
  // currency here, but the app's currency on the public tab. With no data yet, both are empty
  // arrays.
  const myTontines = (own.data ?? []).map((record) => Tontine.fromOwn(record, screenCurrency));
  const publicTontines = (lists.data?.open ?? []).map((record) => Tontine.fromPublic(record, appCurrency));

  // The first opening turns null into 1, and each further tap while the dialog is open adds one.
  const openCreate = () => setCreateOpening((n) => (n ?? 0) + 1);

  // The lists are reloaded as well as the profile, because they may have failed for the same
  // reason. Neither promise is awaited: the queries' own states drive what is drawn.
  const retryAfterProfileError = () => {
    void client.invalidateQueries({ queryKey: userProfileProvider(userId).queryKey });
    void loadTontines();
  };

  // The order of the branches matters. The profile is judged first, because a lists query that is
  // still disabled also counts as pending and would hide a profile error behind the placeholder.
  let body: ReactNode;
  if (profile.status === 'pending') {
    body = <TontinesSkeleton />;
  } else if (profile.status === 'error') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <LoadFailure message={LOAD_FAILURE_TEXT} onRetry={retryAfterProfileError} />
      </Box>
    );
  } else if (lists.isPending || (lists.isFetching && (reloading || !loadedOnce || lists.isError))) {
    // Reached on the first load, on a reload the customer asked for, and on a new fetch after a
    // failure. A background refetch over lists already loaded misses all three cases and leaves
    // the cards on screen.
    body = <TontinesSkeleton />;
  } else {
    const list = selectedTab === 0 ? myTontines : publicTontines;
    let content: ReactNode;
    // each tab fails alone: the own list by its own entry, the public one with the lists
    const tabFailed = selectedTab === 0 ? own.isError : lists.isError;
    // Failure is tested before emptiness: a failed list has no records either, and the other order
    // would tell the customer that there are no tontines.
    if (tabFailed) content = <LoadFailure message={LOAD_FAILURE_TEXT} onRetry={() => void loadTontines()} />;
    else if (list.length === 0) content = <EmptyState tab={selectedTab} onCreate={openCreate} />;
    else {
      // The key joins id and position, so two records with the same id do not clash. The first
      // three cards are marked as top ones and drawn at once; the rest may wait until they come
      // into view, with 180 as their assumed height. The bottom padding lets the last card scroll
      // clear of the floating button.
      content = (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 10 }}>
          {list.map((tontine, index) => (
            <WhenVisible key={`${tontine.id}-${index}`} estimatedHeight={180} atTop={index < FIRST_SCREEN_CARDS}>
              <TontineCard
                tontine={tontine}
                isMine={selectedTab === 0}
                onOpen={(t) => void push(`/tontines/${t.id}`)}
              />
            </WhenVisible>
          ))}
        </Box>
      );
    }
    // The banner, summary and tabs stay outside the per-tab content, so when one tab fails the
    // customer can still switch to the other. The summary depends on the own list alone and
    // disappears when that is empty.
    body = (
      <PullToRefresh onRefresh={loadTontines}>
        <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2, minHeight: '100%' }}>
          <HeaderBanner />
          {myTontines.length > 0 && (
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <SummaryChip
                label="Total cotisations"
                value={contributionTotalLines(myTontines, screenCurrency)}
                color={RED}
                textColor={RED_TEXT}
                icon={<AccountBalanceWalletIcon fontSize="small" />}
              />
              <SummaryChip
                label="Tontines actives"
                value={String(activeCount(myTontines))}
                color={GREEN}
                textColor={GREEN_TEXT}
                icon={<CheckCircleIcon fontSize="small" />}
              />
            </Box>
          )}
          <TabSelector selected={selectedTab} onSelect={setSelectedTab} />
          {content}
        </Box>
      </PullToRefresh>
    );
  }

  // The create button sits beside the body and not inside it, so it neither scrolls away nor
  // disappears during loading or failure. The dialog is mounted only while open, and a successful
  // creation reloads the lists so that the new tontine can appear.
  return (
    <Screen title="Tontines" back={false} centred>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: 'background.default' }}>
        <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>{body}</Box>
        <Fab
          aria-label="Créer une tontine"
          onClick={openCreate}
          sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: 'primary.main', color: '#FFFFFF', borderRadius: '16px', '&:hover': { bgcolor: 'primary.dark' } }}
        >
          <AddIcon />
        </Fab>
      </Box>
      <AppBottomNav currentIndex={3} onTap={onNavTap} />
      {createOpening !== null && (
        <CreateTontineDialog
          key={createOpening}
          initialCurrency={screenCurrency}
          onClose={() => setCreateOpening(null)}
          onCreated={() => void loadTontines()}
        />
      )}
    </Screen>
  );
}
