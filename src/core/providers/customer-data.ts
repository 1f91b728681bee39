// PLACEHOLDER, completed by the services work: drops the cached containers that hold a customer's data.
import type { QueryClient } from '@tanstack/react-query';

export function clearCustomerData(_client: QueryClient): void {
  // removes profile, settings, unread count, notification list and transfer history
}
