/*
 * Shows one support ticket as a chat in a drawer that rises from the bottom of the screen. The
 * outer component owns the drawer and hands its other props to the content, which draws a header
 * with the status badge and a scrolling list of day labels, bubbles and a closing banner. Status
 * texts, colours and date formats come from the caller, so the ticket module is imported for its
 * types alone.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import { Box, IconButton, SwipeableDrawer, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useKeyboardInset } from '@/core/widgets/keyboard-inset';
import type { SupportTicket, TicketMessage } from '@/features/support/support-tickets';

const ORANGE = '#FF9800';
const BLUE = '#2196F3';
const SENT_GREEN = '#00C853';
const SENT_GREY = '#AAAAAA';

/** Whether the message opens a calendar day of the conversation (local time); true for the first or an unknown one. */
export function isFirstOfDay(ticket: SupportTicket, message: TicketMessage): boolean {
  // The lookup goes by object identity: an equal copy of a message gives -1 and counts as opening
  // a day. Index 0 and -1 both return before index - 1 is read, which is what the non-null
  // assertion below relies on.
  const index = ticket.messages.indexOf(message);
  if (index <= 0) return true;
  const previous = ticket.messages[index - 1]!.time;
  const time = message.time;
  // All three parts count: the day number alone would merge 9 March with 9 April. 9 March 23:59
  // followed by 10 March 00:01 opens a new day although two minutes lie between them.
  return previous.getDate() !== time.getDate() || previous.getMonth() !== time.getMonth() || previous.getFullYear() !== time.getFullYear();
}

export interface TicketChatSheetProps {
  ticket: SupportTicket;
  statusLabel: string;
  /**
   * Must be a literal colour such as #FF9800, because alpha() parses it for the badge background;
   * a palette path like warning.main would throw.
   */
  statusColor: string;
  statusIcon: ReactNode;
  formatDate: (date: Date) => string;
  formatTime: (date: Date) => string;
}

/** One ticket as a conversation, in a modal sheet 85 % of the screen high. It only displays. */
export function TicketChatSheet({ open, onClose, ...props }: TicketChatSheetProps & { open: boolean; onClose: () => void }) {
  // The drawer requires onOpen, but swiping it open is disabled and the parent controls open, so
  // the handler does nothing. The paper is made transparent because the content paints its own
  // rounded background; otherwise the drawer's square corners would show behind it.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: { sx: { height: '85%', bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } },
      }}
    >
      <TicketChatContent {...props} onClose={onClose} />
    </SwipeableDrawer>
  );
}

function TicketChatContent({ ticket, statusLabel, statusColor, statusIcon, formatDate, formatTime, onClose }: TicketChatSheetProps & { onClose: () => void }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Joins the list's bottom padding, so that the last entries can be scrolled clear of it: a value
  // of 300 gives 316px.
  const keyboard = useKeyboardInset();
  // Kept as an object and compared by identity in the loop below; undefined for a ticket without
  // messages, where no bubble is drawn either.
  const last = ticket.messages.at(-1);

  // The index can serve as key because messages carry no id and the array is read-only. isLast
  // goes by position in the list and turns the check and "Envoyé" green, while earlier ones are
  // grey. In the text, pre-wrap keeps typed line breaks and overflowWrap splits a long unbroken
  // word instead of letting it widen the bubble.
  const _buildMessageBubble = (message: TicketMessage, isLast: boolean, index: number) => (
    <Box key={index} component="li" sx={{ listStyle: 'none' }}>
      {isFirstOfDay(ticket, message) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }}>
          <Typography
            data-testid="day-label"
            sx={{ fontSize: 11, color: 'text.secondary', bgcolor: dark ? '#2A2A2A' : '#EEEEEE', borderRadius: 10, px: 1.5, py: 0.5 }}
          >
            {formatDate(message.time)}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pl: 6, mb: 1 }}>
        <Box
          data-testid="message-bubble"
          sx={{
            maxWidth: '72vw', bgcolor: alpha(BLUE, dark ? 0.2 : 0.1), px: 1.75, py: 1.25,
            borderRadius: '18px', borderBottomRightRadius: '4px',
          }}
        >
          <Typography sx={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.text}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, mt: 0.5 }}>
            <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{formatTime(message.time)}</Typography>
            <CheckIcon aria-hidden sx={{ fontSize: 12, color: isLast ? SENT_GREEN : SENT_GREY }} />
            <Typography data-testid="sent-mark" sx={{ fontSize: 10, color: isLast ? SENT_GREEN : SENT_GREY }}>Envoyé</Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );

  // Rendered as a list item because it sits inside the same ul, after the last message, and
  // scrolls with the conversation.
  const _buildStatusBanner = () => (
    <Box
      component="li"
      sx={{
        listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1.5, borderRadius: 3,
        bgcolor: alpha(ORANGE, 0.08), border: `1px solid ${alpha(ORANGE, 0.2)}`,
      }}
    >
      <AccessTimeIcon aria-hidden sx={{ color: ORANGE, fontSize: 20 }} />
      <Typography sx={{ color: dark ? '#FFB74D' : '#B26A00', fontWeight: 600, fontSize: 14 }}>En attente de réponse</Typography>
    </Box>
  );

  // The handle and the header keep their height while the list takes the rest and scrolls by
  // itself. The hidden overflow clips the header's background to the rounded top corners.
  return (
    <Box
      role="dialog"
      aria-label={`Ticket : ${ticket.subject}`}
      sx={{
        height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#121212' : '#F8F9FA',
        borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5, bgcolor: 'background.paper' }}>
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
        <IconButton aria-label="Fermer la conversation" onClick={onClose}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h2" noWrap sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{ticket.subject}</Typography>
        <Box
          sx={{
            display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, mr: 1, borderRadius: 10,
            bgcolor: alpha(statusColor, 0.12), color: statusColor,
          }}
        >
          {statusIcon}
          <Typography sx={{ fontSize: 11, fontWeight: 600, color: dark ? statusColor : '#B26A00' }}>{statusLabel}</Typography>
        </Box>
      </Box>
      <Box
        component="ul"
        aria-label="Messages"
        sx={{ flex: 1, overflowY: 'auto', m: 0, p: 2, pb: `${16 + keyboard}px` }}
      >
        {ticket.messages.map((message, index) => _buildMessageBubble(message, message === last, index))}
        {_buildStatusBanner()}
      </Box>
    </Box>
  );
}
