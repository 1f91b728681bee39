// plants: a feature making its own ApiService
import { ApiService } from '@/core/network/api-service';

export const makeApi = (): ApiService => new ApiService();
