// Stands in for the screen until the sign-in work builds it.
import { PlaceholderScreen } from '@/core/router/placeholder-screen';
import { getSavedPhoneNumber } from '@/features/auth/saved-phone';

export function PinEntryScreen({ phoneNumber }: { phoneNumber: string }) {
  return <PlaceholderScreen name="PinEntryScreen" details={phoneNumber} />;
}

PinEntryScreen.getSavedPhoneNumber = getSavedPhoneNumber;
