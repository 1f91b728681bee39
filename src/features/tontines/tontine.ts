// One tontine of the list screen: the list's record with its missing currency decided.
import { readRecord } from '@/core/network/schema';
import { tontineSchema, type TontineRecord } from '@/core/network/records/tontine';

export { parsePointDecimal, parseWholeNumber } from '@/core/network/records/tontine';

export class Tontine {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly amount: number,
    readonly currency: string,
    readonly frequency: string,
    readonly duration: number,
    readonly participants: number,
    readonly participantCount: number,
    readonly status: string,
    readonly role: string | null,
  ) {
    Object.freeze(this);
  }

  /** One of the customer's own tontines; a missing currency is the screen's currency. */
  static fromOwn(record: TontineRecord, userCurrency: string): Tontine {
    return build(record, userCurrency, record.role);
  }

  /** A public tontine; a missing currency is the app currency. Public tontines carry no role. */
  static fromPublic(record: TontineRecord, appCurrency: string): Tontine {
    return build(record, appCurrency, null);
  }

  static fromOwnJson(json: unknown, userCurrency: string): Tontine {
    return Tontine.fromOwn(readRecord(tontineSchema, json, 'tontine'), userCurrency);
  }

  static fromPublicJson(json: unknown, appCurrency: string): Tontine {
    return Tontine.fromPublic(readRecord(tontineSchema, json, 'tontine'), appCurrency);
  }
}

function build(r: TontineRecord, missingCurrency: string, role: string | null): Tontine {
  return new Tontine(
    r.id, r.name, r.amount, r.currency ?? missingCurrency, r.frequency, r.duration, r.participants, r.participant_count,
    r.status, role,
  );
}
