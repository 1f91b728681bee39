/*
 * Shows the customer's payees and starts the actions on them: tapping one opens the send-money
 * screen with its details, and buttons verify or delete it. The list comes from one query and is
 * never edited locally; adding, verifying and deleting all mark it stale so that it loads again.
 * Each row owns its two mutations, so a request on one payee leaves the buttons of the others
 * usable. Deleting first goes through a confirmation dialog whose answer is awaited.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, Paper, Stack, Typography,
} from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useId } from 'react';
import type { Payee } from '@/core/network/records/payee';
import { popOr, push } from '@/core/router/navigation';
import { openModal } from '@/core/widgets/modal-host';
import { Centred, QueryView } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { apiServiceProvider } from '@/providers/api-providers';
import { payeeKeys, payeesQuery } from '@/features/payee/queries';
import { isVerified, payeeIdOf, payeeText } from '@/features/payee/payee-rules';

// the brand red darkened to keep 4.5:1 as text on white
const RED_TEXT = '#C8040F';

/**
 * Reports the choice through onDone and closes nothing itself, since it is rendered as always
 * open. Escape and a click on the backdrop count as Annuler.
 */
function DeleteDialog({ name, onDone }: { name: string; onDone: (confirmed: boolean) => void }) {
  // Generated ids tie the title and the question to the dialog for screen readers without fixed
  // ids that could clash on the page.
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

/** A verify or delete request; the list is loaded again whatever it answers. */
function usePayeeAction(send: (payeeId: number) => Promise<unknown>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    // The promise is returned, so the mutation stays pending until the reload has finished. The
    // row's button therefore remains disabled until the list is up to date, and a second tap
    // cannot act on the old state.
    onSettled: () => client.invalidateQueries({ queryKey: payeeKeys.list() }),
  });
}

/**
 * The id decides what a row offers: when payeeIdOf gives null, there is neither a verify control
 * nor a delete button, as both requests need a number. The row can still be tapped, and passes the
 * payee's fields on as they were received. The avatar shows the first letter in upper case, 'D'
 * for "dupont", or '?' for an empty name.
 */
function PayeeRow({ payee }: { payee: Payee }) {
  const name = payeeText(payee.name);
  const iban = payeeText(payee.iban);
  const id = payeeIdOf(payee);
  // Separate mutations, so a running verification does not disable the delete button, nor the
  // reverse.
  const verify = usePayeeAction((payeeId) => apiServiceProvider().verifyPayee(payeeId));
  const remove = usePayeeAction((payeeId) => apiServiceProvider().deletePayee(payeeId));
  // Takes the id as an argument because the button that calls it exists only where the id is known
  // not to be null.
  const askToRemove = async (payeeId: number) => {
    const confirmed = await openModal<boolean>((close) => <DeleteDialog name={name} onDone={close} />);
    // Compared with true, so a dialog that ends without a clear yes deletes nothing.
    if (confirmed === true) remove.mutate(payeeId);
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
          : (
            <Button size="small" disabled={verify.isPending} onClick={() => verify.mutate(id)} aria-label={`Vérifier ${name}`} sx={{ color: RED_TEXT }}>
              Vérifier
            </Button>
          )
      )}
      {id !== null && (
        <IconButton aria-label={`Supprimer ${name}`} disabled={remove.isPending} onClick={() => void askToRemove(id)} sx={{ color: RED_TEXT }}>
          <DeleteIcon />
        </IconButton>
      )}
    </Paper>
  );
}

/** The customer's payees: add, verify, delete, and open the send-money screen from one. */
export function PayeeListScreen() {
  // Shares its key with the invalidations made by the rows and by add, which is how their reloads
  // reach this screen.
  const query = useQuery(payeesQuery());
  const client = useQueryClient();

  // Used by both the header button and the button of the empty list. The push resolves when the
  // form page closes, with the value that page popped.
  const add = async () => {
    const saved = await push<boolean>('/payees/new');
    // Leaving the form without saving gives something other than true, and the list is then not
    // loaded again.
    if (saved === true) void client.invalidateQueries({ queryKey: payeeKeys.list() });
  };

  return (
    <Screen
      title="Bénéficiaires"
      onBack={() => popOr('/')}
      actions={(
        <IconButton aria-label="Ajouter un bénéficiaire" onClick={() => void add()}>
          <AddIcon />
        </IconButton>
      )}
    >
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', maxWidth: 560, width: '100%', mx: 'auto' }}>
        <QueryView
          query={query}
          loadingLabel="Chargement"
          errorText="Impossible de charger les bénéficiaires"
          isEmpty={(payees) => payees.length === 0}
          empty={(
            <Centred>
              <GroupOutlinedIcon sx={{ fontSize: 72, color: 'text.disabled' }} aria-hidden />
              <Typography sx={{ color: 'text.secondary' }}>Aucun bénéficiaire</Typography>
              <Button variant="contained" disableElevation startIcon={<AddIcon />} onClick={() => void add()}>
                Ajouter
              </Button>
            </Centred>
          )}
        >
          {(payees) => (
            <Stack component="ul" sx={{ gap: 1.25, p: 2, m: 0, listStyle: 'none' }}>
              {payees.map((payee, index) => (
                <li key={`${String(payee.id)}-${index}`}>
                  <PayeeRow payee={payee} />
                </li>
              ))}
            </Stack>
          )}
        </QueryView>
      </Box>
    </Screen>
  );
}
