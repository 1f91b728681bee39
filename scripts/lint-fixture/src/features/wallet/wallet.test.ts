// plants nothing: tests may make clients, reach .http and use test helpers
import { ApiService } from '@/core/network/api-service';
import { fakeAnswer } from '@/test/fake-backend';

export const probe = (): Promise<string> => new ApiService().http.get(fakeAnswer.status);
