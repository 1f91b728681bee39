// Support tickets sent from this device during the run: kept in memory only, newest first, never
// fetched from or sent to the back end, and forgotten when the customer signs out.
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';
import { authProvider } from '@/features/auth/auth-provider';

export const TicketStatus = {
  pending: 'pending',
} as const;
export type TicketStatus = (typeof TicketStatus)[keyof typeof TicketStatus];

/** One message of a ticket; every message made here is the customer's, timed when it is made. */
export class TicketMessage {
  readonly fromUser = true;
  readonly time: Date;
  constructor(readonly text: string) {
    this.time = new Date();
  }
}

export class SupportTicket {
  constructor(
    readonly subject: string,
    readonly createdAt: Date,
    readonly status: TicketStatus,
    readonly messages: readonly TicketMessage[],
  ) {}
}

const store = createNotifierStore<readonly SupportTicket[]>([]);

export const supportTickets = {
  read: store.read,
  /** A ticket the back end accepted goes first. */
  add(ticket: SupportTicket): void {
    store.update((tickets) => [ticket, ...tickets]);
  },
  clear: store.reset,
};

export function useSupportTickets(): readonly SupportTicket[] {
  return useNotifierStore(store);
}

// the next customer on this phone never sees the previous one's requests
authProvider.listen((next, previous) => {
  if (previous.isAuthenticated && !next.isAuthenticated) supportTickets.clear();
});

const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number): string => String(n).padStart(2, '0');

/** "Aujourd'hui" and "Hier" by elapsed 24-hour periods, else dd/mm/yyyy. */
export function formatTicketDate(date: Date, now: Date = new Date()): string {
  const n = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (n === 0) return "Aujourd'hui";
  if (n === 1) return 'Hier';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** HH:mm, 24-hour. */
export function formatTicketTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** A message preview: its first 80 characters and "…" when longer. */
export function ticketPreview(text: string): string {
  const chars = Array.from(text);
  return chars.length > 80 ? `${chars.slice(0, 80).join('')}…` : text;
}
