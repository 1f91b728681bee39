// Some operations answer only whether a change was confirmed (false or null for anything else): a refusal
// and a lost answer look alike there, and the change may have been made.
import { ServiceException } from '@/core/network/envelope';

/** The confirmed value; anything else is thrown as an answer that was not read, so its result is unknown. */
export async function confirmedOrUnknown<T>(answer: Promise<T | null | false>): Promise<T> {
  const value = await answer;
  if (value === null || value === false) throw new ServiceException('');
  return value;
}
