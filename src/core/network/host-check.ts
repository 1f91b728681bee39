// The request-step host check shared by the back-end clients (the API client, the operator service).
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { ApiError, HOST_NOT_ALLOWED_CODE } from '@/core/network/api-error';
import { CertificatePinning } from '@/core/utils/certificate-pinning';

export const HOST_REFUSED_MESSAGE = 'Hôte non autorisé';

/**
 * The refusal of a request whose address lies outside the allowed origins (scheme, host and port), or
 * null when it may go. Nothing has been sent when it is refused.
 */
export function hostRefusal(config: InternalAxiosRequestConfig): ApiError | null {
  if (CertificatePinning.isHostValid(axios.getUri(config))) return null;
  return new ApiError('unknown', HOST_REFUSED_MESSAGE, config, undefined, { code: HOST_NOT_ALLOWED_CODE });
}
