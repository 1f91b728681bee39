import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  AppBar, Box, Button, ButtonBase, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle,
  IconButton, Paper, Stack, Toolbar, Typography,
} from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '@/core/network/json-readers';
import { popOr, push } from '@/core/router/navigation';
import { openModal } from '@/core/widgets/modal-host';
import { apiServiceProvider } from '@/providers/api-providers';
import { isVerified, payeeIdOf } from '@/features/payee/payee-rules';

const RED = '#E30613';
const RED_TEXT = '#C8040F';

/** The payees as the back end lists them; throws when the list cannot be had. */
async function fetchPayees(): Promise<JsonMap[]> {
  const response = await apiServiceProvider().post('list_payees', {});
  const body: unknown = response.data;
  if (!isJsonMap(body) || body.status !== 'success' || !Array.isArray(body.data)) throw new Error('liste des bénéficiaires illisible');
  return body.data.filter(isJsonMap);
}

function DeleteDialog({ name, onDone }: { name: string; onDone: (confirmed: boolean) => void }) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open onClose={() => onDone(false)} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>Supprimer</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{`Supprimer ${name} ?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>Annuler</Button>
        <Button onClick={() => onDone(true)} sx={{ color: RED_TEXT }}>Supprimer</Button>
      </DialogActions>
    </Dialog>
  );
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function PayeeRow({ payee, onChanged }: { payee: JsonMap; onChanged: () => void }) {
  const name = text(payee.name);
  const iban = text(payee.iban);
  const id = payeeIdOf(payee);
  const verify = async (payeeId: number) => {
    await apiServiceProvider().verifyPayee(payeeId);
    onChanged();
  };
  const remove = async (payeeId: number) => {
    const confirmed = await openModal<boolean>((close) => <DeleteDialog name={name} onDone={close} />);
    if (confirmed !== true) return;
    await apiServiceProvider().deletePayee(payeeId);
    onChanged();
  };
  return (
    <Paper variant="outlined" data-testid="payee-row" sx={{ borderRadius: 3, display: 'flex', alignItems: 'center', pr: 1 }}>
      <ButtonBase
        onClick={() => void push('/send-money', { payee_id: payee.id, payee_name: payee.name, payee_iban: payee.iban })}
        sx={{ flex: 1, minWidth: 0, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', borderRadius: 3 }}
      >
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: 'rgba(227,6,19,0.1)', color: RED_TEXT, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }} aria-hidden>
          {name === '' ? '?' : name.charAt(0).toUpperCase()}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', fontFamily: 'monospace', wordBreak: 'break-all' }}>{iban}</Typography>
        </Box>
      </ButtonBase>
      {id !== null && (
        isVerified(payee)
          ? <VerifiedIcon sx={{ color: '#2E7D32', mx: 1 }} titleAccess="Vérifié" />
          : <Button size="small" onClick={() => void verify(id)} aria-label={`Vérifier ${name}`} sx={{ color: RED_TEXT }}>Vérifier</Button>
      )}
      {id !== null && (
        <IconButton aria-label={`Supprimer ${name}`} onClick={() => void remove(id)} sx={{ color: RED_TEXT }}>
          <DeleteIcon />
        </IconButton>
      )}
    </Paper>
  );
}

/** The customer's payees: add, verify, delete, and open the send-money screen from one. */
export function PayeeListScreen() {
  const [payees, setPayees] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A reload keeps the rows on screen until the new list arrives.
  const load = useCallback(async () => {
    try {
      const list = await fetchPayees();
      if (!mounted.current) return;
      setPayees(list);
      setFailed(false);
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const add = async () => {
    const saved = await push<boolean>('/payees/new');
    if (saved === true && mounted.current) void load();
  };

  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else if (failed) {
    body = (
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>
        <Typography role="alert" sx={{ color: 'text.secondary', textAlign: 'center' }}>Impossible de charger les bénéficiaires</Typography>
        <Button variant="outlined" onClick={() => { setLoading(true); void load(); }}>Réessayer</Button>
      </Stack>
    );
  } else if (payees.length === 0) {
    body = (
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>
        <GroupOutlinedIcon sx={{ fontSize: 72, color: 'text.disabled' }} aria-hidden />
        <Typography sx={{ color: 'text.secondary' }}>Aucun bénéficiaire</Typography>
        <Button variant="contained" disableElevation startIcon={<AddIcon />} onClick={() => void add()} sx={{ bgcolor: RED, '&:hover': { bgcolor: '#C00510' } }}>
          Ajouter
        </Button>
      </Stack>
    );
  } else {
    body = (
      <Stack component="ul" sx={{ gap: 1.25, p: 2, m: 0, listStyle: 'none' }}>
        {payees.map((payee, index) => (
          <li key={`${String(payee.id)}-${index}`}>
            <PayeeRow payee={payee} onChanged={() => void load()} />
          </li>
        ))}
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => popOr('/')}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>Bénéficiaires</Typography>
          <IconButton aria-label="Ajouter un bénéficiaire" onClick={() => void add()}>
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', maxWidth: 560, width: '100%', mx: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}
