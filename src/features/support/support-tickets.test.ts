/*
 * Exercises the ticket helpers with fixed local dates, then the shared ticket list together with
 * the sign-in state that empties it. The list and the sign-in state live at module level and
 * outlast a test, so the hook below resets both. A message takes its time from the clock when it
 * is constructed, so tests that need a given time install fake timers first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthNotifier, authProvider } from '@/features/auth/auth-provider';
import {
  formatTicketDate,
  formatTicketTime,
  isValidEmail,
  SupportTicket,
  supportTickets,
  TicketMessage,
  TicketStatus,
  ticketPreview,
} from '@/features/support/support-tickets';
import { isFirstOfDay } from '@/features/support/ticket-chat-sheet';

// The real clock comes back here too, because a test that fails midway would otherwise leave a
// frozen one to the next.
afterEach(() => {
  vi.useRealTimers();
  supportTickets.clear();
  authProvider.reset();
});

const NOW = new Date(2026, 2, 10, 8, 0);

describe('formatTicketDate and formatTicketTime', () => {
  // The label counts elapsed 24-hour periods, truncated. Against NOW, 9 March 09:00 is 23 h back,
  // so 0 and "Aujourd'hui"; 9 March 08:00 is exactly 24 h, so 1; 8 March 08:00 is 48 h, so 2 and
  // the written date.
  it.each<[Date, string]>([
    [new Date(2026, 2, 10, 7, 59), "Aujourd'hui"],
    [new Date(2026, 2, 9, 9, 0), "Aujourd'hui"], // yesterday on the calendar, under 24 h
    [new Date(2026, 2, 9, 8, 0), 'Hier'],
    [new Date(2026, 2, 8, 8, 1), 'Hier'],
    [new Date(2026, 2, 8, 8, 0), '08/03/2026'],
    [new Date(2025, 2, 5, 9, 7), '05/03/2025'],
  ])('%s gives %s', (date, text) => {
    expect(formatTicketDate(date, NOW)).toBe(text);
  });

  it.each<[Date, string]>([
    [new Date(2026, 0, 1, 9, 7), '09:07'],
    [new Date(2026, 0, 1, 0, 0), '00:00'],
    [new Date(2026, 0, 1, 23, 59), '23:59'],
  ])('%s at %s', (date, text) => {
    expect(formatTicketTime(date)).toBe(text);
  });
});

describe('isValidEmail', () => {
  it.each<[string, boolean]>([
    ['a@b.c', true],
    ['awa.kone@example.com', true],
    ['a b@c.d', true], // blanks inside are ordinary characters
    ['a@bc', false],
    ['@b.c', false],
    ['a@b.', false],
    ['a@@b.c', false],
    ['a@.c', false],
    ['a@b.c@d.e', false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('ticketPreview', () => {
  it('cuts a message longer than 80 characters after the 80th with "…"', () => {
    expect(ticketPreview('x'.repeat(80))).toBe('x'.repeat(80));
    expect(ticketPreview('x'.repeat(81))).toBe(`${'x'.repeat(80)}…`);
  });
});

describe('isFirstOfDay', () => {
  const at = (date: Date) => {
    vi.useFakeTimers({ now: date });
    const message = new TicketMessage('m');
    vi.useRealTimers();
    return message;
  };

  it('follows calendar days in local time, not 24-hour periods', () => {
    const evening = at(new Date(2026, 2, 9, 22, 0));
    const later = at(new Date(2026, 2, 9, 23, 59));
    const afterMidnight = at(new Date(2026, 2, 10, 0, 1));
    const nextYear = at(new Date(2027, 2, 10, 0, 2));
    const ticket = new SupportTicket('S', new Date(), TicketStatus.pending, [evening, later, afterMidnight, nextYear]);
    // nextYear shares day and month with afterMidnight, so the year alone makes it open a day.
    expect(ticket.messages.map((m) => isFirstOfDay(ticket, m))).toEqual([true, false, true, true]);
    expect(isFirstOfDay(ticket, at(new Date(2026, 2, 9, 23, 0)))).toBe(true); // not in the ticket
  });
});

describe('supportTickets', () => {
  it('puts the newest first and is emptied when the customer signs out', async () => {
    // Without this login the logout below would be no change from signed in to signed out, and the
    // list would keep both tickets.
    await AuthNotifier.login('t', '1');
    const first = new SupportTicket('A', new Date(), TicketStatus.pending, [new TicketMessage('a')]);
    const second = new SupportTicket('B', new Date(), TicketStatus.pending, [new TicketMessage('b')]);
    supportTickets.add(first);
    supportTickets.add(second);
    expect(supportTickets.read()).toEqual([second, first]);
    await AuthNotifier.logout();
    expect(supportTickets.read()).toEqual([]);
  });

  it('a new message is the customer\'s, timed when it is made', () => {
    vi.useFakeTimers({ now: NOW });
    const message = new TicketMessage('Bonjour');
    expect(message).toMatchObject({ text: 'Bonjour', fromUser: true, time: NOW });
  });
});
