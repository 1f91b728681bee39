// Keys of the card requests. The card list itself lives in the app-wide card container (card-provider);
// what is sent is a mutation, and a card's full number and CVV are never kept by the query client.
export const cardKeys = {
  all: ['cards'] as const,
  /** The physical card order. */
  order: () => [...cardKeys.all, 'order'] as const,
  /** The freeze, unfreeze, replacement and deletion of one card. */
  action: (cardId: number) => [...cardKeys.all, 'action', cardId] as const,
  /** The single-card fetch, which carries the full number. */
  secret: (cardId: number) => [...cardKeys.all, 'secret', cardId] as const,
};
