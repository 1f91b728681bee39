/*
 * Pins down how the tontine detail derives its figures: the strip of cycles, progress, labels, who
 * has paid, the defaults for an incomplete answer and the text of a failure. Raw objects pass
 * through the record readers first, so the cases cover reading and deriving together. Most are
 * tables whose edge rows, such as a duration of 0 or a cycle past the end, fix behaviour the
 * screen depends on.
 */
import { AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api-error';
import { readTontineParticipant, readTontinePayment } from '@/core/network/records/tontine';
import {
  cycleLine,
  cycleWindow,
  failureText,
  hasPaid,
  initialOf,
  nextPayout,
  paidAtText,
  participantName,
  progressOf,
  readDetails,
  statusLabel,
} from '@/features/tontines/detail/tontine-detail-model';

/**
 * Both ends are included: range(4, 15) holds 12 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('cycle strip window', () => {
  // Cycle 22 of 24 would start at 16 and end at 27; the end is cut to 24 and the start moves back
  // to 13, so 12 cycles stay visible. The range text is null when the strip already shows the
  // whole duration, and a duration of 0 or less gives an empty strip.
  it.each([
    [24, 10, range(4, 15), '4-15 / 24'],
    [24, 22, range(13, 24), '13-24 / 24'],
    [24, 3, range(1, 12), '1-12 / 24'],
    [12, 1, range(1, 12), null],
    [12, 13, range(1, 12), null],
    [8, 7, range(1, 8), null],
    [8, 1, range(1, 8), null],
    [0, 1, [], null],
    [-3, 1, [], null],
  ])('duration %i, current cycle %i', (duration, current, cycles, rangeText) => {
    expect(cycleWindow(duration, current)).toEqual({ cycles, rangeText });
  });

  it('puts the current cycle seventh when the duration allows', () => {
    expect(cycleWindow(24, 10).cycles.indexOf(10)).toBe(6);
  });
});

describe('progress and header', () => {
  // The percentage is cut toward zero, not rounded: 2 of 12 is 16.67 and gives 16%, -1 of 12 is
  // -8.33 and gives -8%. Values beyond the ends stay as they are, and a duration of 0 gives 0%
  // instead of a division by zero.
  it.each([
    [3, 12, '16%', '2 échéance(s) sur 12 réglée(s)'],
    [1, 12, '0%', '0 échéance(s) sur 12 réglée(s)'],
    [13, 12, '100%', '12 échéance(s) sur 12 réglée(s)'],
    [15, 12, '116%', '14 échéance(s) sur 12 réglée(s)'],
    [0, 12, '-8%', '-1 échéance(s) sur 12 réglée(s)'],
    [1, 0, '0%', '0 échéance(s) sur 0 réglée(s)'],
  ])('cycle %i of %i gives %s and "%s"', (current, duration, percent, settled) => {
    expect(progressOf(current, duration)).toMatchObject({ percent, settled });
  });

  // Unlisted values fall back: "daily" reads as monthly and "pending" as active. The payout is
  // still due in cycle 12 of 12 and drops to 0 at 13.
  it('writes the cycle line, the status and the next payout', () => {
    expect(cycleLine(3, 12, 'monthly')).toBe('Cycle 3 / 12 • Mensuel');
    expect(cycleLine(1, 24, 'daily')).toBe('Cycle 1 / 24 • Mensuel');
    expect(cycleLine(1, 24, 'biweekly')).toBe('Cycle 1 / 24 • Bimensuel');
    expect([statusLabel('completed'), statusLabel('paused'), statusLabel('pending')]).toEqual(['Terminée', 'En pause', 'Active']);
    expect([nextPayout(2500, 12, 12), nextPayout(2500, 13, 12)]).toEqual([2500, 0]);
  });
});

describe('paid match', () => {
  // The "Membre" fallback applies to the participant alone. A payment without a payer name
  // therefore never matches by name, and two missing ids do not match each other.
  it.each([
    ['the same name', { name: 'Awa' }, [{ payer_name: 'Awa' }], true],
    ['a nameless participant and a payer "Membre"', {}, [{ payer_name: 'Membre' }], true],
    ['an id as number and as text, other names', { name: 'A', user_id: 7 }, [{ payer_name: 'B', user_id: '7' }], true],
    ['both ids missing, other names', { name: 'A' }, [{ payer_name: 'B' }], false],
    ['a payment without payer name against "Membre"', {}, [{ user_id: 3 }], false],
    ['other names, other ids', { name: 'A', user_id: 1 }, [{ payer_name: 'B', user_id: 2 }], false],
    ['no payment', { name: 'A' }, [], false],
  ])('%s → %s', (_what, participant, payments, paid) => {
    expect(hasPaid(readTontineParticipant(participant), payments.map(readTontinePayment))).toBe(paid);
  });

  it('shows "Membre" for a missing name and "?" in the avatar of an empty one', () => {
    expect(participantName(readTontineParticipant({ name: null }))).toBe('Membre');
    expect(initialOf(participantName(readTontineParticipant({})))).toBe('M');
    // An empty name is not null, so it gets no "Membre" and reaches the avatar as an empty text.
    expect(initialOf(participantName(readTontineParticipant({ name: '' })))).toBe('?');
    expect(initialOf('éric')).toBe('É');
  });
});

describe('answer reading', () => {
  it('reads texts and numbers alike, sums the payments and cuts dates to 10 characters', () => {
    const d = readDetails({
      tontine: { name: 'T', amount: '2500', duration: '24', current_cycle: 'x' },
      participants: [{ name: 'A' }],
      payments: [{ amount: '1500.5', paid_at: '2025-01-15T10:00:00' }, { amount: 'abc', paid_at: '15/01' }, { paid_at: 20250115 }],
    });
    // The sum counts the unreadable "abc" and the missing amount as 0, leaving 1500.5. The
    // unreadable current cycle and the absent currency and status take their defaults.
    expect(d).toMatchObject({ name: 'T', amount: 2500, currency: 'XOF', duration: 24, currentCycle: 1, status: 'active', totalCollected: 1500.5 });
    expect(d.payments.map(paidAtText)).toEqual(['2025-01-15', '15/01', '20250115']);
  });

  // Absent and malformed differ: a missing "data" or list reads as empty, while a value of another
  // type throws.
  it('has no tontine for a "data" without one, and throws on lists of the wrong shape', () => {
    expect(readDetails({}).tontine).toBeNull();
    expect(readDetails(undefined).participants).toEqual([]);
    expect(() => readDetails({ participants: 'none' })).toThrow();
    expect(() => readDetails({ payments: [1] })).toThrow();
    expect(() => readDetails([])).toThrow();
  });
});

describe('failures', () => {
  const config = { headers: new AxiosHeaders() };
  // Carries an English text of its own, so a test would notice it leaking into what the customer
  // reads.
  const answered = (status: number, data: unknown) =>
    new ApiError('badResponse', `Request failed with status code ${status}`, config, { status, data, statusText: '', headers: {}, config });

  it('prefers the answer’s message, and never shows the HTTP client’s English text', () => {
    expect(failureText(answered(400, { message: 'Montant invalide' }))).toBe('Montant invalide');
    expect(failureText(answered(500, {}))).toBe('Erreur du serveur (500)');
    expect(failureText(new ApiError('receiveTimeout', 'timeout of 10000ms exceeded', config))).toBe('Délai de connexion dépassé');
  });
});
