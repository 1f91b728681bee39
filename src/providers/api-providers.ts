import { CurrencyService } from '@/api/currency-service';
import { ApiService } from '@/core/network/api-service';
import { registerReset } from '@/core/state/notifier-store';
import { reportConnectionProblem } from '@/core/widgets/connectivity-widget';
import { sessionExpired } from '@/providers/session-expiry';

export { setSessionExpiredHandler } from '@/providers/session-expiry';

let instance: ApiService | null = null;
let currencyService: CurrencyService | null = null;

/**
 * The app-wide client, made once: an expired session signs the customer out, a request that cannot reach
 * the back end makes the connectivity watch probe at once. Screens read it at each request and do not keep it.
 */
export function apiServiceProvider(): ApiService {
  if (!instance) {
    const api = new ApiService();
    api.onSessionExpired = () => sessionExpired();
    api.onConnectionError = () => void reportConnectionProblem();
    instance = api;
  }
  return instance;
}

/** The currency catalogue, sending through the app-wide client's HTTP client. */
export function currencyServiceProvider(): CurrencyService {
  currencyService ??= new CurrencyService(apiServiceProvider().http);
  return currencyService;
}

/** Tests: the next read builds a new app-wide client (the sign-out handler stays connected). */
export function resetApiProviders(): void {
  instance = null;
  currencyService = null;
}
registerReset(resetApiProviders);
