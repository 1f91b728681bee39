// Stands in for the screen until its feature is built.
import { PlaceholderScreen } from '@/core/router/placeholder-screen';
import type { CardModel } from '@/features/cards/card-model';

export function CardDetailScreen({ cardId, card }: { cardId: number; card?: CardModel }) {
  return <PlaceholderScreen name="CardDetailScreen" details={`cardId=${cardId} card=${card ? card.id : 'none'}`} />;
}
