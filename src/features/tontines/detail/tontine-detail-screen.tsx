// Stands in for the screen until its feature is built.
import { PlaceholderScreen } from '@/core/router/placeholder-screen';

export function TontineDetailScreen({ tontineId }: { tontineId: number }) {
  return <PlaceholderScreen name="TontineDetailScreen" details={`tontineId=${tontineId}`} />;
}
