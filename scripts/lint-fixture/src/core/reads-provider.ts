// plants: core importing a higher layer
import { session } from '@/providers/session';

export const signedIn = (): boolean => session.signedIn;
