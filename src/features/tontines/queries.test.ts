/*
 * Checks that clearing customer data drops the cached tontine entries and keeps an entry that
 * belongs to no customer.
 */
import { describe, expect, it } from 'vitest';
import { clearCustomerData } from '@/providers/customer-data';
import { queryClient, resetQueryClient } from '@/providers/query-client';
import { tontineKeys } from '@/features/tontines/queries';

describe('tontine entries', () => {
  it('go at sign-out, so the next customer never sees the previous one’s tontines', () => {
    resetQueryClient();
    queryClient.setQueryData(tontineKeys.detail(1), { tontine: null, participants: [], payments: [] });
    queryClient.setQueryData(tontineKeys.own('7'), []);
    // This entry must outlive the clearing: a version that emptied the whole cache would pass the
    // two tontine checks and fail the last one.
    queryClient.setQueryData(['pawaPayCountries'], ['CI']);
    clearCustomerData(queryClient);
    expect(queryClient.getQueryData(tontineKeys.detail(1))).toBeUndefined();
    expect(queryClient.getQueryData(tontineKeys.own('7'))).toBeUndefined();
    expect(queryClient.getQueryData(['pawaPayCountries'])).toEqual(['CI']);
  });
});
