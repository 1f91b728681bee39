import { queryOptions } from '@tanstack/react-query';
import type { Contact } from '@/core/network/records/transfer';
import { apiServiceProvider } from '@/providers/api-providers';

export const transferKeys = {
  all: ['transfer'] as const,
  contacts: () => [...transferKeys.all, 'contacts'] as const,
  /** The money requests of the send-money screen (mutations). */
  send: () => [...transferKeys.all, 'send'] as const,
  /** The money requests of the deposit screen (mutations). */
  deposit: () => [...transferKeys.all, 'deposit'] as const,
  /** The request of a new agent deposit code (mutation). */
  agentCode: () => [...transferKeys.all, 'agentCode'] as const,
};

/** The ORVO contacts, asked again each time the sheet is opened. */
export const contactsQuery = () =>
  queryOptions<Contact[]>({
    queryKey: transferKeys.contacts(),
    queryFn: () => apiServiceProvider().getContactsOrThrow(),
    staleTime: 0,
  });
