import type { QueryClient } from '@tanstack/react-query';

// The first element of a query's key names its container or domain (a family adds its key after it).
// Every entry is the customer's but the mobile-money countries and operators, which stay: a screen's own
// query (payees, savings, a tontine…) must no more outlive the sign-out than the shared containers. Named
// here rather than read from the providers, which would load the HTTP client at start; the providers' test
// holds the two together.
const REFERENCE_DATA: ReadonlySet<unknown> = new Set(['pawaPayCountries', 'pawaPayProviders']);

// Resets of the stores that hold a customer's data outside the query cache (they register on load).
const customerStores = new Set<() => void>();

/** A store of the signed-in customer's data registers its reset here; it runs at every sign-out. */
export function registerCustomerStore(reset: () => void): void {
  customerStores.add(reset);
}

/**
 * Drops every cached entry of the customer who signs out, every family entry included, and empties
 * the registered stores, so the next customer never sees them. A fetch still under way is dropped with its entry.
 */
export function clearCustomerData(client: QueryClient): void {
  client.removeQueries({ predicate: (query) => !REFERENCE_DATA.has(query.queryKey[0]) });
  for (const reset of customerStores) reset();
}
