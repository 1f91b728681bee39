import type { QueryClient } from '@tanstack/react-query';

// The first element of a container's key names the container (a family adds its key after it).
// Mobile-money countries and operators are not the customer's and stay. Named here rather than read
// from the providers, which would load the HTTP client at start; the providers' test holds the two together.
const CUSTOMER_CONTAINERS: readonly string[] = ['userProfile', 'settings', 'unreadCount', 'notificationsList', 'transferHistory'];

// Resets of the stores that hold a customer's data outside the query cache (they register on load).
const customerStores = new Set<() => void>();

/** A store of the signed-in customer's data registers its reset here; it runs at every sign-out. */
export function registerCustomerStore(reset: () => void): void {
  customerStores.add(reset);
}

/**
 * Drops the cached containers of the customer who signs out, every family entry included, and empties
 * the registered stores, so the next customer never sees them. A fetch still under way is dropped with its entry.
 */
export function clearCustomerData(client: QueryClient): void {
  for (const name of CUSTOMER_CONTAINERS) client.removeQueries({ queryKey: [name] });
  for (const reset of customerStores) reset();
}
