// PLACEHOLDER: the PIN entry screen comes with the sign-in work.
import { getSavedPhoneNumber } from '@/features/auth/saved-phone';

export function PinEntryScreen({ phoneNumber }: { phoneNumber: string }) {
  return <div data-testid="pin-entry-placeholder">PinEntryScreen {phoneNumber}</div>;
}

PinEntryScreen.getSavedPhoneNumber = getSavedPhoneNumber;
