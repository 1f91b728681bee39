// PLACEHOLDER, completed by the services work: the app-wide ApiService and the currency service.
import { ApiService } from '@/core/network/api-service';

let instance: ApiService | null = null;
let sessionExpiredHandler: () => void = () => undefined;

/** The app-wide client: an expired session signs out, a lost connection shows the offline screen. */
export function apiServiceProvider(): ApiService {
  if (!instance) {
    instance = new ApiService();
    instance.onSessionExpired = () => sessionExpiredHandler();
  }
  return instance;
}

/** Connected by the root of the app to the sign-out (the api layer cannot import features). */
export function setSessionExpiredHandler(handler: () => void): void {
  sessionExpiredHandler = handler;
}
