// plants: production code importing a test helper and the sandbox
import { sandboxPort } from '../../sandbox/app';
import { fakeAnswer } from '@/test/fake-backend';

export const answer = { ...fakeAnswer, port: sandboxPort };
