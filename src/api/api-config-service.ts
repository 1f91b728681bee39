// PLACEHOLDER, completed by the network work: bootstrap configuration.
import { buildSettings } from '@/core/build-settings';

export class ApiConfigService {
  static initialize(): Promise<void> {
    return Promise.resolve();
  }

  static get apiUrl(): string {
    return buildSettings.apiUrl;
  }

  static get certFingerprint(): string {
    return buildSettings.certFingerprint;
  }
}
