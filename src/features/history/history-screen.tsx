import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import HistoryIcon from '@mui/icons-material/History';
import { AppBar, Box, Button, ButtonBase, CircularProgress, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonMap } from '@/core/network/json-readers';
import { currentNavigator, pop } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { useReadableAccent } from '@/core/theme/readable-colors';
import { debugLog } from '@/core/utils/logger';
import { currentUserId } from '@/features/auth/auth-provider';
import { accountRow, HISTORY_TABS, loadTab, type HistoryTab } from '@/features/history/account-history';

const GREEN = '#00C853';

type ListState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; items: JsonMap[] };

function TransactionCard({ row }: { row: JsonMap }) {
  const view = accountRow(row);
  const text = useReadableAccent();
  const color = view.outgoing ? BRAND_RED : GREEN;
  const Arrow = view.outgoing ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Paper elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3 }}>
      <Box aria-hidden sx={{ width: 38, height: 38, borderRadius: 2, bgcolor: alpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Arrow sx={{ color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>{view.title}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>{view.date}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: text(color), whiteSpace: 'nowrap' }}>{view.amountText}</Typography>
    </Paper>
  );
}

/** The wallet, bank and mobile-money movements under three tabs. */
export function HistoryScreen() {
  const [selectedTab, setSelectedTab] = useState<HistoryTab>('wallet');
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  const [canGoBack] = useState(() => (currentNavigator()?.pages.length ?? 0) > 1);
  const text = useReadableAccent();
  const mounted = useRef(false);
  // The list shown is the selected tab's: the answer of a load that a later one has replaced is dropped.
  const latest = useRef(0);

  const loadHistory = useCallback(async (tab: HistoryTab) => {
    const load = ++latest.current;
    setList({ kind: 'loading' });
    try {
      const items = await loadTab(tab, currentUserId());
      if (mounted.current && load === latest.current) setList({ kind: 'loaded', items });
    } catch (error) {
      debugLog(`Erreur historique (${tab}): ${String(error)}`);
      if (mounted.current && load === latest.current) setList({ kind: 'failed' });
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadHistory('wallet');
    return () => {
      mounted.current = false;
    };
  }, [loadHistory]);

  const select = (tab: HistoryTab) => {
    setSelectedTab(tab);
    void loadHistory(tab);
  };

  let body: ReactNode;
  if (list.kind === 'loading') {
    body = <CircularProgress aria-label="Chargement" />;
  } else if (list.kind === 'failed') {
    body = (
      <Box role="alert" sx={{ textAlign: 'center' }}>
        <Typography sx={{ mb: 1.5 }}>Impossible de charger les transactions</Typography>
        <Button variant="contained" disableElevation onClick={() => void loadHistory(selectedTab)}>Réessayer</Button>
      </Box>
    );
  } else if (list.items.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
        <HistoryIcon aria-hidden sx={{ fontSize: 56 }} />
        <Typography>Aucune transaction</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'background.default' }}>
        <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
          {canGoBack && (
            <IconButton aria-label="Retour" onClick={() => pop()} sx={{ position: 'absolute', left: 8 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>Historique</Typography>
        </Toolbar>
        <Box role="tablist" aria-label="Comptes" sx={{ display: 'flex', borderBottom: 1, borderColor: 'divider' }}>
          {HISTORY_TABS.map(({ key, label }) => {
            const selected = key === selectedTab;
            return (
              <ButtonBase
                key={key}
                role="tab"
                aria-selected={selected}
                onClick={() => select(key)}
                sx={{
                  flex: 1, py: 1.5, fontSize: 14, fontWeight: selected ? 700 : 400,
                  color: selected ? text(BRAND_RED) : 'text.secondary',
                  borderBottom: 2, borderColor: selected ? BRAND_RED : 'transparent',
                }}
              >
                {label}
              </ButtonBase>
            );
          })}
        </Box>
      </AppBar>
      {body === undefined && list.kind === 'loaded' ? (
        <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box component="ul" aria-label="Transactions" sx={{ listStyle: 'none', m: 0, p: 2 }}>
            {list.items.map((row, index) => (
              <Box component="li" key={index}><TransactionCard row={row} /></Box>
            ))}
          </Box>
        </Box>
      ) : (
        <Box role="tabpanel" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{body}</Box>
      )}
    </Box>
  );
}
