// Stands in for the screen until its feature is built.
import { PlaceholderScreen } from '@/core/router/placeholder-screen';

export function LoanHistoryScreen({ loanType }: { loanType: string }) {
  return <PlaceholderScreen name="LoanHistoryScreen" details={`loanType=${loanType}`} />;
}
