// Stands in for the screen until its feature is built.
import { PlaceholderScreen } from '@/core/router/placeholder-screen';

export function SavingsScreen({ accountId }: { accountId: number }) {
  return <PlaceholderScreen name="SavingsScreen" details={`accountId=${accountId}`} />;
}
