/**
 * Stands in for an HTTP client: get resolves to the path it was given, without any request.
 */
export class ApiService {
  readonly http = { get: (path: string): Promise<string> => Promise.resolve(path) };
}
