/*
 * Lets a customer write to support on one tab and read the tickets already sent on the other. A
 * submit runs the field checks, trims the values, notes the current session and hands both to a
 * mutation; sendTicket then posts the message and adds the ticket to a store outside the
 * component. That part finishes even if the screen closes, whereas the success panel, the change
 * of tab and the error message belong to the mounted screen. The list follows the store, and a
 * ticket's conversation opens from its card or by itself shortly after a send.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import SendIcon from '@mui/icons-material/Send';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { Box, Button, ButtonBase, CircularProgress, Divider, Paper, Tab, Tabs, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ServiceException } from '@/core/network/api-service';
import { failureMessage } from '@/core/network/envelope';
import type { SupportMessage } from '@/core/network/records/auth';
import { go } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { debugLog } from '@/core/utils/logger';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useForm, type FormErrors } from '@/core/widgets/use-form';
import { apiServiceProvider } from '@/providers/api-providers';
import { authProvider, type AuthState } from '@/features/auth/auth-provider';
import {
  formatTicketDate,
  formatTicketTime,
  isValidEmail,
  SupportTicket,
  supportTickets,
  TicketMessage,
  TicketStatus,
  ticketPreview,
  useSupportTickets,
} from '@/features/support/support-tickets';
import { TicketChatSheet } from '@/features/support/ticket-chat-sheet';

const ORANGE = '#FF9800';
/**
 * Leaves the list visible for a moment before the conversation covers it. The test of the sending
 * path advances its clock by this same figure.
 */
const SHEET_DELAY_MS = 400;
const SENT_MESSAGE = 'Message envoyé avec succès. Nous vous répondrons dans les plus brefs délais.';

/**
 * Holds the text as typed, blanks included; trimming happens in the checks and again when the
 * request is built.
 */
type Fields = { name: string; email: string; subject: string; message: string };
type FieldErrors = FormErrors<Fields>;

/** The checks of the send button, in the order of the fields. The e-mail is checked trimmed. */
export function checkTicketForm(fields: Fields): FieldErrors {
  // A key is set only for a field that fails, so an empty object means the form may be sent. For
  // example, a name of one blank with the other fields in order gives { name: 'Nom requis' }.
  const errors: FieldErrors = {};
  if (fields.name.trim() === '') errors.name = 'Nom requis';
  const email = fields.email.trim();
  // The two e-mail checks exclude each other: a blank address is reported as missing, and only a
  // filled one such as "awa@example" can be reported as invalid.
  if (email === '') errors.email = 'Email requis';
  else if (!isValidEmail(email)) errors.email = 'Email invalide';
  if (fields.subject.trim() === '') errors.subject = 'Sujet requis';
  if (fields.message.trim() === '') errors.message = 'Message requis';
  return errors;
}

function _showError(message: string): void {
  showSnackBar(message, { kind: 'error' });
}

/**
 * Takes no ticket and always reads "En attente", which fits because sendTicket creates its tickets
 * as pending. Showing another status would mean passing it in here and to the conversation sheet,
 * whose label is fixed as well.
 */
function StatusChip() {
  // On the light theme the text takes a darker tone than the icon, since it sits on a background
  // of only 12 % orange.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 10, bgcolor: alpha(ORANGE, 0.12), flexShrink: 0 }}>
      <AccessTimeIcon aria-hidden sx={{ fontSize: 14, color: ORANGE }} />
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: dark ? ORANGE : '#B26A00' }}>En attente</Typography>
    </Box>
  );
}

function TicketCard({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  // The newest message is the last of the array. A ticket without messages gives '', and the card
  // then leaves out both the divider and the preview. A longer text is shortened by ticketPreview,
  // and noWrap cuts it again where the card is too narrow.
  const lastText = ticket.messages.at(-1)?.text ?? '';
  return (
    <Paper elevation={0} sx={{ borderRadius: 3, mb: 1.5, overflow: 'hidden', bgcolor: 'background.paper' }}>
      <ButtonBase onClick={onOpen} data-testid="ticket-card" sx={{ display: 'block', width: '100%', textAlign: 'start', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>{ticket.subject}</Typography>
          <StatusChip />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: 'text.secondary' }}>
          <AccessTimeIcon aria-hidden sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12 }}>
            {`${formatTicketDate(ticket.createdAt)} à ${formatTicketTime(ticket.createdAt)}`}
          </Typography>
        </Box>
        {lastText !== '' && (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>{ticketPreview(lastText)}</Typography>
          </>
        )}
      </ButtonBase>
    </Paper>
  );
}

const EMPTY_FORM: Fields = { name: '', email: '', subject: '', message: '' };
const FIELD_LOOK = { fullWidth: true, variant: 'outlined' as const, sx: { mb: 2 } };

/** Sends the message; an accepted one is listed, also when the screen has closed meanwhile, but never for another session. */
async function sendTicket(message: SupportMessage, session: AuthState): Promise<SupportTicket> {
  // Throws on a refusal or a failed connection, so the lines below run only for an accepted
  // message and no ticket is made otherwise.
  await apiServiceProvider().sendSupportMessage(message);
  // The date is the device's clock when the answer arrives, not a time given by the server. The
  // ticket holds the trimmed subject and text, as they were sent.
  const ticket = new SupportTicket(message.subject, new Date(), TicketStatus.pending, [new TicketMessage(message.message)]);
  // Compares the state objects by identity, not by user id: once the auth state has been replaced
  // during the request, the ticket stays out of the list. Without this, a customer who signs in
  // meanwhile would find the previous one's message there.
  if (authProvider.read() === session) supportTickets.add(ticket);
  return ticket;
}

/** Writing to customer support, and the tickets sent during this run. */
export function ServiceClientScreen() {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Subscribed to the store, so a ticket added by sendTicket or a list emptied at sign-out redraws
  // the screen without any state kept here.
  const tickets = useSupportTickets();
  // 0 is the form and 1 the list. The panels and the tab ids below use the same numbers.
  const [tab, setTab] = useState(0);
  const form = useForm<Fields>(EMPTY_FORM, checkTicketForm);
  // Also decides what the first tab shows: the form while null, the success panel otherwise.
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  // The conversation sheet is mounted exactly while this is set, so closing it means putting null
  // back.
  const [openTicket, setOpenTicket] = useState<SupportTicket | null>(null);
  // a ticket just sent, whose conversation opens shortly after the list shows
  const [sentTicket, setSentTicket] = useState<SupportTicket | null>(null);
  // The session travels with the message as a variable, because reading it inside the mutation
  // function could already give that of a later sign-in. The function and the onError given here
  // run to their end even after the screen has unmounted.
  const sending = useMutation({
    mutationFn: ({ message, session }: { message: SupportMessage; session: AuthState }) => sendTicket(message, session),
    onError: (error) => {
      // A ServiceException is a refusal the customer gets to read; only the other failures, which
      // appear as a general connection message, leave their details in the log.
      if (!(error instanceof ServiceException)) debugLog(`Erreur envoi ticket: ${String(error)}`);
    },
  });

  // Opens the conversation of a ticket just sent once the delay is over. The clean-up cancels the
  // timer when the screen closes or another ticket takes its place, so no late timer opens a
  // sheet.
  useEffect(() => {
    if (sentTicket === null) return;
    const timer = setTimeout(() => {
      // Back to null, so the effect runs once more and stops at its first line: the ticket has had
      // its automatic opening.
      setSentTicket(null);
      _showTicketDetail(sentTicket);
    }, SHEET_DELAY_MS);
    return () => clearTimeout(timer);
  }, [sentTicket]);

  // Declared after the effect that uses it, which works because the timer fires only once the
  // render that defines it has finished.
  const _showTicketDetail = (ticket: SupportTicket) => setOpenTicket(ticket);

  // Runs on the form's submit event. The form is marked noValidate, so the browser's own e-mail
  // check does not stop the submit before the French messages can appear.
  const _submitTicket = () => {
    // Backs up the disabled button: the handler itself starts no second request while one is
    // pending, which would create the ticket twice.
    if (sending.isPending) return;
    const fields = form.validate();
    // null means that a check failed; nothing is sent.
    if (fields === null) return;
    setSuccessMessage(null);
    // Read before the request starts, so that sendTicket can tell whether the session is still the
    // same when the answer comes.
    const session = authProvider.read();
    // Trimmed copies, so "  Awa Koné " goes out as "Awa Koné" while the form keeps its blanks. The
    // test checks the order of these keys. Without a user id, user_id is sent as an empty string.
    const message: SupportMessage = {
      name: fields.name.trim(),
      email: fields.email.trim(),
      subject: fields.subject.trim(),
      message: fields.message.trim(),
      user_id: session.userId ?? '',
    };
    // Callbacks given to mutate, unlike those of useMutation, are skipped once the component has
    // unmounted. The steps of the screen belong here; whatever must happen in any case belongs in
    // sendTicket.
    sending.mutate({ message, session }, {
      onSuccess: (ticket) => {
        setSuccessMessage(SENT_MESSAGE);
        // Name and e-mail stay for a further message. The update starts from the previous values,
        // so a change made to them during the request is kept.
        form.setValues((previous) => ({ ...previous, subject: '', message: '' }));
        setTab(1);
        // Starts the delayed opening through the effect above, after the list tab has been
        // selected.
        setSentTicket(ticket);
      },
      onError: (error) => {
        // The fallback text applies when failureMessage finds nothing to show for a refusal. Any
        // other error gets the connection message, so its own text is not displayed. The form
        // values are left alone for another try.
        _showError(error instanceof ServiceException ? (failureMessage(error) ?? "Erreur lors de l'envoi") : 'Erreur de connexion au serveur');
      },
    });
  };

  // The shared look is spread last and wins over a property of the same name coming from the form.
  const field = (key: keyof Fields) => ({ ...form.field(key), ...FIELD_LOOK });

  // Both tab panels stay in the page, so that aria-controls has a target, but only the selected
  // one has content. The form survives a change of tab because its values live in the hook above.
  // Card keys count down from the length of the list, as new tickets come first: two cards have
  // the keys 2 and 1, and a third one gets 3 while the older two keep theirs. With the plain
  // index, each card would take over the key of its neighbour.
  return (
    <Screen
      title="Service Client"
      centred
      backLabel="Retour à l'accueil"
      onBack={() => go('/')}
      below={(
        <Tabs
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: BRAND_RED } } }}
          sx={{ '& .MuiTab-root': { color: 'text.secondary', opacity: 1 }, '& .Mui-selected': { color: `${BRAND_RED} !important` } }}
        >
          <Tab label="Nouveau ticket" id="support-tab-0" aria-controls="support-panel-0" />
          <Tab label="Mes tickets" id="support-tab-1" aria-controls="support-panel-1" />
        </Tabs>
      )}
    >
      <Box role="tabpanel" id="support-panel-0" aria-labelledby="support-tab-0" hidden={tab !== 0} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {tab === 0 && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, mb: 2, borderRadius: 4, bgcolor: BRAND_RED, color: '#FFFFFF' }}>
              <HeadsetMicIcon aria-hidden sx={{ fontSize: 36 }} />
              <Box>
                <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Service Client</Typography>
                <Typography sx={{ fontSize: 14 }}>Nous sommes là pour vous aider</Typography>
              </Box>
            </Box>
            {successMessage !== null ? (
              <Paper elevation={0} sx={{ p: 3, borderRadius: 4, textAlign: 'center', bgcolor: 'background.paper' }}>
                <CheckCircleIcon aria-hidden sx={{ fontSize: 64, color: '#00C853' }} />
                <Typography role="status" sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>Message envoyé !</Typography>
                <Typography sx={{ color: 'text.secondary', mt: 1 }}>{successMessage}</Typography>
                <Button variant="outlined" onClick={() => setSuccessMessage(null)} sx={{ mt: 3, color: BRAND_RED, borderColor: BRAND_RED }}>
                  Envoyer un autre message
                </Button>
              </Paper>
            ) : (
              <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); _submitTicket(); }}>
                <Paper elevation={0} sx={{ p: 2, pb: 0, borderRadius: 4, mb: 2, bgcolor: 'background.paper' }}>
                  <TextField label="Nom complet" autoComplete="name" {...field('name')} />
                  <TextField label="Email" type="email" autoComplete="email" {...field('email')} />
                  <TextField label="Sujet" placeholder="Ex: Problème de transfert" {...field('subject')} />
                  <TextField label="Votre message" placeholder="Décrivez votre problème en détail..." multiline rows={5} {...field('message')} />
                </Paper>
                <Button
                  type="submit"
                  fullWidth
                  variant="contained"
                  disabled={sending.isPending}
                  startIcon={sending.isPending ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-hidden /> : <SendIcon />}
                  sx={{
                    height: 52, color: '#FFFFFF', bgcolor: BRAND_RED,
                    '&.Mui-disabled': { bgcolor: alpha(BRAND_RED, 0.4), color: '#FFFFFF' },
                  }}
                >
                  {sending.isPending ? 'Envoi en cours...' : 'Envoyer'}
                </Button>
              </Box>
            )}
          </>
        )}
      </Box>

      <Box role="tabpanel" id="support-panel-1" aria-labelledby="support-tab-1" hidden={tab !== 1} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {tab === 1 && (tickets.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 8 }}>
            <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: alpha(BRAND_RED, dark ? 0.2 : 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <SupportAgentIcon aria-hidden sx={{ fontSize: 48, color: BRAND_RED }} />
            </Box>
            <Typography sx={{ fontWeight: 700, fontSize: 17, mt: 2 }}>Aucun ticket pour le moment</Typography>
            <Typography sx={{ color: 'text.secondary', mt: 1, whiteSpace: 'pre-line' }}>
              {'Vos demandes apparaîtront ici\naprès avoir envoyé un message'}
            </Typography>
            <Button variant="contained" startIcon={<AddIcon />} onClick={() => setTab(0)} sx={{ mt: 3, color: '#FFFFFF' }}>
              Nouveau ticket
            </Button>
          </Box>
        ) : (
          tickets.map((ticket, index) => (
            <TicketCard key={tickets.length - index} ticket={ticket} onOpen={() => _showTicketDetail(ticket)} />
          ))
        ))}
      </Box>

      {openTicket && (
        <TicketChatSheet
          open
          onClose={() => setOpenTicket(null)}
          ticket={openTicket}
          statusLabel="En attente"
          statusColor={ORANGE}
          statusIcon={<AccessTimeIcon aria-hidden sx={{ fontSize: 14 }} />}
          formatDate={(date) => formatTicketDate(date)}
          formatTime={formatTicketTime}
        />
      )}
    </Screen>
  );
}
