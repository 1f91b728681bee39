import { ApiService } from '@/core/network/api-service';

/**
 * A client of a screen's own, for the few screens whose failures must neither sign the customer out nor
 * show the offline screen. Everything else sends through the app-wide client (`apiServiceProvider`).
 */
export function createScreenApiService(): ApiService {
  return new ApiService();
}
