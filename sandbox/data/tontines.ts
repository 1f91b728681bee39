// Tontines known to the sandbox: two of the demo customer's (creator of one, member of the other) and one
// public tontine they have not joined. Members other than the demo customer are not sandbox customers:
// their ids (9000 and up) are kept clear of the ids that sign-ups get.

export interface TontineMember {
  /**
   * Kept as a string, even though it holds digits: the demo customer is '1', not 1.
   */
  user_id: string;
  name: string;
  telephone: string;
  role: 'creator' | 'member';
}

export interface TontinePayment {
  payer_name: string;
  amount: number;
  paid_at: string;
  user_id: string;
  /**
   * Counted from 1, the oldest cycle.
   */
  cycle: number;
}

/**
 * participants is the planned size, not the current one, so members can be fewer: the first seeded
 * tontine has 4 of 6.
 */
export interface SandboxTontine {
  id: number;
  name: string;
  amount: number;
  currency: string;
  frequency: 'weekly' | 'biweekly' | 'monthly';
  duration: number;
  /** Planned number of participants. */
  participants: number;
  current_cycle: number;
  status: string;
  is_public: boolean;
  members: TontineMember[];
  /** Newest first. */
  payments: TontinePayment[];
  created_at: string;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * The slice keeps 19 characters, up to the seconds, and drops the milliseconds and the Z. The time
 * is still UTC, but JavaScript's Date would read such a string as local time.
 */
const iso = (now: number, daysAgo: number) => new Date(now - daysAgo * DAY).toISOString().slice(0, 19);

/**
 * The role is left out because the demo customer is creator in one tontine and member in another.
 */
const AWA: Omit<TontineMember, 'role'> = { user_id: '1', name: 'Awa Koné', telephone: '+2250700000001' };

/**
 * Builds one payment per member and cycle. With 4 cycles of 30 days and three members, cycle 4 was
 * paid 30, 31 and 32 days ago and cycle 1 120 to 122 days ago. Zero cycles gives an empty list.
 */
function paymentsOf(members: readonly Omit<TontineMember, 'role'>[], amount: number, cycles: number, everyDays: number, now: number): TontinePayment[] {
  const payments: TontinePayment[] = [];
  // Counting down puts the latest cycle first. The list stays newest first only while there are no
  // more members than days in a cycle, since each member pays a day earlier than the one before.
  for (let cycle = cycles; cycle >= 1; cycle -= 1) {
    members.forEach((m, i) => {
      payments.push({ payer_name: m.name, amount, paid_at: iso(now, (cycles - cycle + 1) * everyDays + i), user_id: m.user_id, cycle });
    });
  }
  return payments;
}

/**
 * Builds new objects on each call, so changes made to one seeding do not reach the next.
 */
export function seedTontines(now: number): SandboxTontine[] {
  const family = [
    { user_id: '9002', name: 'Mariam Traoré', telephone: '+2250500000002' },
    { user_id: '9003', name: 'Ibrahim Diallo', telephone: '+2250100000003' },
    { user_id: '9004', name: 'Koffi Yao', telephone: '+2250708090102' },
  ];
  // Order matters: the first becomes the creator, and only the first two appear in the payments,
  // which leaves one member who has paid nothing.
  const office = [
    { user_id: '9005', name: 'Fatou Bamba', telephone: '+2250700000005' },
    { user_id: '9006', name: 'Yao Kouadio', telephone: '+2250700000006' },
    { user_id: '9007', name: 'Aïcha Cissé', telephone: '+2250700000007' },
  ];
  return [
    {
      id: 1,
      name: 'Tontine Famille',
      amount: 25000,
      currency: 'XOF',
      frequency: 'monthly',
      duration: 12,
      participants: 6,
      current_cycle: 5,
      status: 'active',
      is_public: false,
      members: [{ ...AWA, role: 'creator' }, ...family.map((m) => ({ ...m, role: 'member' as const }))],
      // the three others paid cycles 1 to 4; the customer has not paid yet
      payments: paymentsOf(family, 25000, 4, 30, now),
      created_at: iso(now, 150),
    },
    {
      id: 2,
      name: 'Épargne Bureau',
      amount: 10000,
      currency: 'XOF',
      frequency: 'weekly',
      duration: 24,
      participants: 8,
      current_cycle: 10,
      status: 'active',
      is_public: false,
      members: [
        { ...office[0]!, role: 'creator' },
        { ...AWA, role: 'member' },
        ...office.slice(1).map((m) => ({ ...m, role: 'member' as const })),
      ],
      payments: paymentsOf([office[0]!, AWA, office[1]!], 10000, 2, 7, now),
      created_at: iso(now, 70),
    },
    {
      id: 3,
      name: 'Diaspora Paris',
      amount: 100,
      currency: 'EUR',
      frequency: 'monthly',
      duration: 10,
      participants: 10,
      current_cycle: 1,
      status: 'pending',
      is_public: true,
      members: [
        { user_id: '9020', name: 'Jean Dupont', telephone: '+33600000020', role: 'creator' },
        ...['Sophie Martin', 'Kwame Mensah', 'Nadia Benali', 'Paul Mbarga', 'Clarisse Ngo', 'Omar Sy'].map((name, i) => ({
          user_id: String(9021 + i), name, telephone: '', role: 'member' as const,
        })),
      ],
      payments: [],
      created_at: iso(now, 5),
    },
  ];
}
