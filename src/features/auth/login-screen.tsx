// Stands in for the screen until its feature is built.
import { PlaceholderScreen } from '@/core/router/placeholder-screen';

export function LoginScreen() {
  return <PlaceholderScreen name="LoginScreen" />;
}
