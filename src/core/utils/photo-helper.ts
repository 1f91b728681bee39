import { ApiConfigService } from '@/core/network/api-config-service';
import { apiBaseUrl, apiScheme } from '@/core/network/api-url';

/** Addresses of stored photos (the profile photo), built on the configured API base address. */
export class PhotoHelper {
  private constructor() {}

  /** The base address without its scheme and without one final "/"; a path such as "/api" stays. */
  static _getBaseUrl(): string {
    return apiBaseUrl(ApiConfigService.apiUrl).replace(/^https?:\/\//, '');
  }

  /**
   * The photo's address. `version` is a number the caller renews when the photo changes, so a changed
   * photo is not served from an image cache.
   */
  static getPhotoUrl(path: string, version: number): string {
    return `${apiScheme(ApiConfigService.apiUrl)}://${PhotoHelper._getBaseUrl()}/${path}?t=${version}`;
  }

  /** The image source for a photo, or null when there is no photo. */
  static getPhotoProvider(path: string | null | undefined, version: number): string | null {
    return path === null || path === undefined ? null : PhotoHelper.getPhotoUrl(path, version);
  }
}
