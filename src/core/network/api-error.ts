// Failures of the back-end clients, told apart by kind. They keep axios's error shape so callers read
// `error.response?.status` and `error.response?.data` as usual.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

/** axios-style `code` of each kind. */
export const API_ERROR_CODES: Record<ApiErrorKind, string> = {
  connectionTimeout: 'ERR_CONNECT_TIMEOUT',
  sendTimeout: 'ERR_SEND_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
  badCertificate: 'ERR_BAD_CERTIFICATE',
  badResponse: 'ERR_BAD_RESPONSE',
  connectionError: 'ERR_NETWORK',
  cancel: 'ERR_CANCELED',
  unknown: 'ERR_UNKNOWN',
};

/** Code of the refusal of a host outside the allow-list (nothing was sent). */
export const HOST_NOT_ALLOWED_CODE = 'ERR_HOST_NOT_ALLOWED';

export class ApiError<T = unknown> extends AxiosError<T> {
  readonly kind: ApiErrorKind;

  constructor(
    kind: ApiErrorKind,
    message: string,
    config?: InternalAxiosRequestConfig,
    response?: AxiosResponse<T>,
    options: { code?: string; cause?: unknown } = {},
  ) {
    super(message, options.code ?? API_ERROR_CODES[kind], config, undefined, response);
    this.name = 'ApiError';
    this.kind = kind;
    if (options.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The refusal of the host check: the request never left the app. */
export function isHostRefused(error: unknown): boolean {
  return isApiError(error) && error.code === HOST_NOT_ALLOWED_CODE;
}

/** Any failure as an ApiError (axios errors keep their answer; the rest count as unknown). */
export function toApiError(error: unknown, config?: InternalAxiosRequestConfig): ApiError {
  if (isApiError(error)) return error;
  if (error instanceof AxiosError) {
    const kind: ApiErrorKind =
      error.code === AxiosError.ERR_CANCELED ? 'cancel' : error.response ? 'badResponse' : 'unknown';
    return new ApiError(kind, error.message, error.config ?? config, error.response, { code: error.code, cause: error });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ApiError('unknown', message, config, undefined, { cause: error });
}
