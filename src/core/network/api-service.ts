import { ApiClient } from '@/core/network/api-client';

/** The app's client of the back end: the core client plus the named back-end operations. */
export class ApiService extends ApiClient {}
