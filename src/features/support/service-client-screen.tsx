import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import SendIcon from '@mui/icons-material/Send';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import {
  AppBar, Box, Button, ButtonBase, CircularProgress, Divider, IconButton, Paper, Tab, Tabs, TextField, Toolbar,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { isJsonMap, isMissing } from '@/core/network/json-readers';
import { go } from '@/core/router/navigation';
import { debugLog } from '@/core/utils/logger';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { apiServiceProvider } from '@/providers/api-providers';
import { authProvider } from '@/features/auth/auth-provider';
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

const RED = '#E30613';
const ORANGE = '#FF9800';
const SHEET_DELAY_MS = 400;
const SENT_MESSAGE = 'Message envoyé avec succès. Nous vous répondrons dans les plus brefs délais.';

interface Fields {
  name: string;
  email: string;
  subject: string;
  message: string;
}
type FieldErrors = Partial<Record<keyof Fields, string>>;

/** The checks of the send button, in the order of the fields. The e-mail is checked trimmed. */
export function checkTicketForm(fields: Fields): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.name.trim() === '') errors.name = 'Nom requis';
  const email = fields.email.trim();
  if (email === '') errors.email = 'Email requis';
  else if (!isValidEmail(email)) errors.email = 'Email invalide';
  if (fields.subject.trim() === '') errors.subject = 'Sujet requis';
  if (fields.message.trim() === '') errors.message = 'Message requis';
  return errors;
}

function _showError(message: string): void {
  showSnackBar(message, { kind: 'error' });
}

function StatusChip() {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 10, bgcolor: alpha(ORANGE, 0.12), flexShrink: 0 }}>
      <AccessTimeIcon aria-hidden sx={{ fontSize: 14, color: ORANGE }} />
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: dark ? ORANGE : '#B26A00' }}>En attente</Typography>
    </Box>
  );
}

function TicketCard({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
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

/** Writing to customer support, and the tickets sent during this run. */
export function ServiceClientScreen() {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const tickets = useSupportTickets();
  const [tab, setTab] = useState(0);
  const [fields, setFields] = useState<Fields>({ name: '', email: '', subject: '', message: '' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [sending, setSending] = useState(false);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const [openTicket, setOpenTicket] = useState<SupportTicket | null>(null);
  const mounted = useRef(false);
  const sendingNow = useRef(false);
  const sheetTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const timers = sheetTimers.current;
    return () => {
      mounted.current = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const _showTicketDetail = (ticket: SupportTicket) => setOpenTicket(ticket);

  const _submitTicket = async () => {
    if (sendingNow.current) return;
    const found = checkTicketForm(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    sendingNow.current = true;
    setSending(true);
    setSuccessMessage(null);
    const subject = fields.subject.trim();
    const message = fields.message.trim();
    const session = authProvider.read();
    try {
      const answer = await apiServiceProvider().post('back_contact', {
        name: fields.name.trim(),
        email: fields.email.trim(),
        subject,
        message,
        user_id: session.userId ?? '',
      });
      const body: unknown = answer.data;
      if (isJsonMap(body) && body.status === 'success') {
        // accepted by the back end: the ticket is listed even if the screen has closed meanwhile, but
        // never for another session than the one that sent it
        const ticket = new SupportTicket(subject, new Date(), TicketStatus.pending, [new TicketMessage(message)]);
        if (authProvider.read() === session) supportTickets.add(ticket);
        if (!mounted.current) return;
        setSuccessMessage(SENT_MESSAGE);
        setFields((previous) => ({ ...previous, subject: '', message: '' }));
        setTab(1);
        const timer = setTimeout(() => {
          sheetTimers.current.delete(timer);
          if (mounted.current) _showTicketDetail(ticket);
        }, SHEET_DELAY_MS);
        sheetTimers.current.add(timer);
      } else {
        if (!mounted.current) return;
        const text = isJsonMap(body) ? body.message : undefined;
        if (!isMissing(text) && typeof text !== 'string') throw new TypeError('message is not a text');
        _showError(typeof text === 'string' && text !== '' ? text : "Erreur lors de l'envoi");
      }
    } catch (error) {
      debugLog(`Erreur envoi ticket: ${String(error)}`);
      if (mounted.current) _showError('Erreur de connexion au serveur');
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const field = (key: keyof Fields) => ({
    value: fields[key],
    onChange: (event: { target: { value: string } }) => setFields((previous) => ({ ...previous, [key]: event.target.value })),
    error: errors[key] !== undefined,
    helperText: errors[key],
    fullWidth: true,
    variant: 'outlined' as const,
    sx: { mb: 2 },
  });

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" color="inherit" sx={{ bgcolor: 'background.paper', boxShadow: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour à l'accueil" onClick={() => go('/')}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}>
            Service Client
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: RED } } }}
          sx={{ '& .MuiTab-root': { color: 'text.secondary', opacity: 1 }, '& .Mui-selected': { color: `${RED} !important` } }}
        >
          <Tab label="Nouveau ticket" id="support-tab-0" aria-controls="support-panel-0" />
          <Tab label="Mes tickets" id="support-tab-1" aria-controls="support-panel-1" />
        </Tabs>
      </AppBar>

      <Box role="tabpanel" id="support-panel-0" aria-labelledby="support-tab-0" hidden={tab !== 0} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {tab === 0 && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, mb: 2, borderRadius: 4, bgcolor: RED, color: '#FFFFFF' }}>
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
                <Button variant="outlined" onClick={() => setSuccessMessage(null)} sx={{ mt: 3, color: RED, borderColor: RED }}>
                  Envoyer un autre message
                </Button>
              </Paper>
            ) : (
              <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); void _submitTicket(); }}>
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
                  disabled={sending}
                  startIcon={sending ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-hidden /> : <SendIcon />}
                  sx={{
                    height: 52, color: '#FFFFFF', bgcolor: RED,
                    '&.Mui-disabled': { bgcolor: alpha(RED, 0.4), color: '#FFFFFF' },
                  }}
                >
                  {sending ? 'Envoi en cours...' : 'Envoyer'}
                </Button>
              </Box>
            )}
          </>
        )}
      </Box>

      <Box role="tabpanel" id="support-panel-1" aria-labelledby="support-tab-1" hidden={tab !== 1} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {tab === 1 && (tickets.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 8 }}>
            <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: alpha(RED, dark ? 0.2 : 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <SupportAgentIcon aria-hidden sx={{ fontSize: 48, color: RED }} />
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
    </Box>
  );
}
