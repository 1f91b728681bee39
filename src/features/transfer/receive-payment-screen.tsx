// Stands in for the screen until its feature is built.
import { PlaceholderScreen } from '@/core/router/placeholder-screen';

export function ReceivePaymentScreen() {
  return <PlaceholderScreen name="ReceivePaymentScreen" />;
}
