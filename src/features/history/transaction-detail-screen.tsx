// Stands in for the screen until its feature is built.
import { PlaceholderScreen } from '@/core/router/placeholder-screen';

export function TransactionDetailScreen({ transaction }: { transaction: Readonly<Record<string, unknown>> }) {
  return <PlaceholderScreen name="TransactionDetailScreen" details={JSON.stringify(transaction)} />;
}
