// plants: a feature importing another feature (the auth state is an allowed shared record)
import { authState } from '@/features/auth/auth-provider';
import { transferPath } from '@/features/transfer/transfer-api';

export const walletLink = (): string => `${transferPath}?t=${authState.token}`;
