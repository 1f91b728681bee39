/*
 * Draws the people and payments of a tontine: member tiles with a paid or waiting badge, a table
 * of the first ten payments and a draggable sheet with all of them. Names, amounts, dates and the
 * paid check come from the model's helpers, while the parent supplies the lists, the money format
 * and the callbacks. The state kept here belongs to the sheet: its height as a share of the screen
 * and the drag under way.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonAddIcon from '@mui/icons-material/PersonAddAlt1';
import {
  Avatar,
  Box,
  Button,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { TontineParticipant, TontinePayment } from '@/core/network/records/tontine';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import {
  hasPaid,
  initialOf,
  paidAtText,
  participantName,
  payerName,
  paymentAmount,
} from '@/features/tontines/detail/tontine-detail-model';
import { GREEN_TEXT, ORANGE_TEXT, RED_TEXT } from '@/features/tontines/tontines-model';


/**
 * color is a function of the theme, which sx calls itself, while tint is a plain CSS colour.
 * flexShrink: 0 keeps the badge whole, so in a narrow tile the name is what gets cut.
 */
function Badge({ label, color, tint }: { label: string; color: (theme: Theme) => string; tint: string }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: tint, color, fontSize: 10, fontWeight: 600, flexShrink: 0 }}>
      {label}
    </Box>
  );
}

function ParticipantTile({ participant, payments }: { participant: TontineParticipant; payments: readonly TontinePayment[] }) {
  const name = participantName(participant);
  const telephone = participant.telephone ?? '';
  // A missing role counts as a plain member; 'creator' adds a second badge beside the payment one.
  const role = participant.role ?? 'member';
  const paid = hasPaid(participant, payments);
  return (
    <Paper data-testid="participant-tile" elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px', boxShadow: '0 1px 6px rgba(0,0,0,0.05)' }}>
      <Avatar aria-hidden sx={{ bgcolor: 'rgba(227, 6, 19, 0.1)', color: RED_TEXT, fontWeight: 600 }}>{initialOf(name)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>{name}</Typography>
        {telephone !== '' && <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>{telephone}</Typography>}
      </Box>
      {paid
        ? <Badge label="Payé" color={GREEN_TEXT} tint="rgba(0, 200, 83, 0.12)" />
        : <Badge label="En attente" color={ORANGE_TEXT} tint="rgba(255, 152, 0, 0.12)" />}
      {role === 'creator' && <Badge label="Créateur" color={RED_TEXT} tint="rgba(227, 6, 19, 0.1)" />}
    </Paper>
  );
}

/**
 * Each tile gets the whole payment list and works out its own member's status from it. Tiles are
 * keyed by position, which works because they hold no state of their own.
 */
export function ParticipantsSection({ participants, payments, onInvite }: {
  participants: readonly TontineParticipant[];
  payments: readonly TontinePayment[];
  onInvite: () => void;
}) {
  return (
    <Box component="section" aria-label="Participants">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography component="h2" noWrap sx={{ flex: 1, fontSize: 16, fontWeight: 600 }}>
          {`Participants (${participants.length})`}
        </Typography>
        <Button startIcon={<PersonAddIcon />} onClick={onInvite} sx={{ color: RED_TEXT }}>Inviter</Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {participants.map((p, i) => <ParticipantTile key={i} participant={p} payments={payments} />)}
      </Box>
    </Box>
  );
}

/**
 * Takes the first ten payments in the order given, without sorting: of 12, the last two are
 * reached through onShowAll. An empty list would leave the header row alone, so the caller decides
 * whether to show the table.
 */
export function ContributionsTable({ payments, formatMoney, onShowAll }: {
  payments: readonly TontinePayment[];
  formatMoney: (amount: number) => string;
  onShowAll: () => void;
}) {
  // Shared by the three header cells, which add their own widths: 43 + 29 + 28 = 100 %. With the
  // fixed table layout those widths hold and long payer names are cut.
  const head = { fontSize: 12, fontWeight: 600, color: 'text.secondary', borderBottom: 'none', py: 1 } as const;
  return (
    <Box component="section" aria-label="Historique des contributions">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" noWrap sx={{ flex: 1, fontSize: 16, fontWeight: 600 }}>Historique des contributions</Typography>
        <Button onClick={onShowAll} sx={{ color: RED_TEXT }}>Voir tout</Button>
      </Box>
      <Table size="small" sx={{ mt: 1.5, tableLayout: 'fixed' }}>
        <TableHead sx={{ '& tr': { bgcolor: 'action.hover' }, '& th:first-of-type': { borderRadius: '8px 0 0 8px' }, '& th:last-of-type': { borderRadius: '0 8px 8px 0' } }}>
          <TableRow>
            <TableCell sx={{ ...head, width: '43%' }}>Membre</TableCell>
            <TableCell align="right" sx={{ ...head, width: '29%' }}>Montant</TableCell>
            <TableCell align="right" sx={{ ...head, width: '28%' }}>Date</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {payments.slice(0, 10).map((p, i) => (
            <TableRow key={i}>
              <TableCell sx={{ px: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
                  <CheckCircleIcon sx={{ fontSize: 16, color: '#00C853', flexShrink: 0 }} />
                  <Typography noWrap sx={{ fontSize: 13 }}>{payerName(p)}</Typography>
                </Box>
              </TableCell>
              <TableCell align="right" sx={{ px: 1, fontWeight: 600, fontSize: 13 }}>{formatMoney(paymentAmount(p))}</TableCell>
              <TableCell align="right" sx={{ px: 1, fontSize: 11, color: 'text.secondary' }}>{paidAtText(p)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/**
 * Shares of the viewport height: in a window 800px high the sheet opens at 480px and moves between
 * 240px and 680px.
 */
const MIN_SHARE = 0.3;
const MAX_SHARE = 0.85;
const OPEN_SHARE = 0.6;

/** Every payment, in a sheet that opens at 60 % of the screen and is dragged between 30 % and 85 %. */
export function HistorySheet({ open, payments, formatMoney, onClose }: {
  open: boolean;
  payments: readonly TontinePayment[];
  formatMoney: (amount: number) => string;
  onClose: () => void;
}) {
  const [share, setShare] = useState(OPEN_SHARE);
  // every opening starts at 60 %
  const [wasOpen, setWasOpen] = useState(open);
  // Sets state during rendering, so React renders again before the old height reaches the screen.
  // setWasOpen must run on each change, or the condition would stay true and rendering would loop.
  // Closing leaves share as it is.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setShare(OPEN_SHARE);
  }
  // Null when no drag is under way, so the moves of a hovering mouse are ignored.
  const drag = useRef<{ y: number; share: number; pulledBelow: boolean } | null>(null);
  const viewport = () => (typeof window === 'undefined' ? 800 : window.innerHeight);

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { y: e.clientY, share, pulledBelow: false };
    // Capture keeps the moves and the release coming when the pointer leaves the drag area;
    // without it a drag could be left unfinished. The ?. covers environments that lack the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const start = drag.current;
    if (!start) return;
    // Measured from the start of the drag, with downward movement reducing the share. At 800px, a
    // drag that began at 0.6 and moved down 160px wants 0.6 - 160 / 800 = 0.4.
    const wanted = start.share - (e.clientY - start.y) / viewport();
    // Uses the unclamped share, since the clamped one stops at 0.3. Moving down 320px from 0.6
    // wants 0.2, under the limit of 0.25, so the release will close the sheet. Each move sets the
    // flag afresh, so pulling back up cancels the close.
    start.pulledBelow = wanted < MIN_SHARE - 0.05;
    setShare(Math.min(MAX_SHARE, Math.max(MIN_SHARE, wanted)));
  };
  const onPointerUp = () => {
    // Read before the ref is cleared. A tap without movement leaves it false, and a cancelled
    // pointer ends the drag by the same path.
    const pulledBelow = drag.current?.pulledBelow ?? false;
    drag.current = null;
    if (pulledBelow) onClose();
  };

  // touchAction: 'none' on the drag area stops the browser from taking a touch as a scroll and
  // cancelling the drag; the list below keeps its own scrolling.
  return (
    <BottomSheet open={open} onClose={onClose} label="Tous les paiements" handle={false} height={`${share * 100}vh`}>
      <Box
        data-testid="sheet-drag-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: '8px', bgcolor: 'grey.400', mx: 'auto' }} />
        <Typography component="h2" sx={{ mt: 2.5, fontSize: 20, fontWeight: 700 }}>Tous les paiements</Typography>
      </Box>
      <Box tabIndex={0} role="region" aria-label="Liste des paiements" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {payments.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 2 }}>Aucun paiement enregistré</Typography>
        ) : (
          <List disablePadding>
            {payments.map((p, i) => (
              <ListItem key={i} divider={i < payments.length - 1} disableGutters secondaryAction={
                <Typography sx={{ fontWeight: 600 }}>{formatMoney(paymentAmount(p))}</Typography>
              }>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: 'rgba(0, 200, 83, 0.12)', color: '#00A844' }}><CheckIcon /></Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={payerName(p)}
                  secondary={paidAtText(p)}
                  slotProps={{ secondary: { sx: { fontSize: 12 } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </BottomSheet>
  );
}
