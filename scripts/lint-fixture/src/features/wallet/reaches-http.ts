// plants: a feature reaching the HTTP client itself, by member access and by destructuring
import type { ApiService } from '@/core/network/api-service';

export const loadCards = (api: ApiService): Promise<string> => api.http.get('/api/v1/cards');

export function loadPlans(api: ApiService): Promise<string> {
  const { http } = api;
  return http.get('/api/v1/plans');
}
