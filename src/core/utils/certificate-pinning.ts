// Which hosts the back-end clients may talk to, and when a certificate that the platform rejected is
// accepted after all (its SHA-256 fingerprint equals the configured one).
import { ApiConfigService } from '@/core/network/api-config-service';
import { buildSettings } from '@/core/build-settings';
import { hostOf, originOf, readApiUrl } from '@/core/network/api-url';
import type { ServerCertificate } from '@/core/network/transport';
import { debugLog } from '@/core/utils/logger';

export type { ServerCertificate };

export class CertificatePinning {
  /** Host (name and port, lower case) of an address or of a bare host. */
  static _extractHostname(address: string): string {
    return hostOf(address);
  }

  static get _allowedHosts(): string[] {
    return CertificatePinning.allowedOrigins.map((origin) => hostOf(origin));
  }

  /**
   * The origins (scheme, host, port) requests may go to: the configured API URL's, its "www." form and
   * the built-in one; with the built-in configuration, the back end's origin and its "www." form.
   */
  static get allowedOrigins(): string[] {
    const builtIn = readApiUrl(buildSettings.apiUrl);
    const builtInScheme = builtIn?.protocol ?? 'http:';
    const builtInHost = builtIn?.host.toLowerCase() ?? hostOf(buildSettings.apiUrl);
    try {
      const apiUrl = ApiConfigService.apiUrl;
      const configured = apiUrl === '' ? null : readApiUrl(apiUrl);
      if (configured !== null) {
        const host = configured.host.toLowerCase();
        const scheme = configured.protocol;
        if (host !== '' && host !== builtInHost) {
          return [`${scheme}//${host}`, `${scheme}//www.${host}`, `${builtInScheme}//${builtInHost}`];
        }
        return [`${scheme}//${builtInHost}`, `${scheme}//www.${builtInHost}`];
      }
    } catch (error) {
      debugLog(`CertificatePinning: Error getting allowed hosts: ${String(error)}`);
    }
    return [`${builtInScheme}//${builtInHost}`, `${builtInScheme}//www.${builtInHost}`];
  }

  /**
   * Whether requests may go there. An address is compared by its whole origin, so http:// or ws:// to the
   * host of an https API is refused; a bare host (the TLS hook's) by its host alone.
   */
  static isHostValid(host: string): boolean {
    const origin = originOf(host);
    if (origin !== null) return CertificatePinning.allowedOrigins.includes(origin);
    return CertificatePinning._allowedHosts.includes(hostOf(host));
  }

  /** Runs inside the TLS hook, synchronously, for a certificate the platform has rejected. */
  static validateCertificateSync(host: string, certificate: ServerCertificate): boolean {
    if (!CertificatePinning.isHostValid(host)) {
      debugLog(`CertificatePinning: Host not valid: ${host}`);
      return false;
    }
    const expected = ApiConfigService.certFingerprint.toUpperCase();
    const actual = CertificatePinning._formatFingerprint(certificate);
    debugLog(`CertificatePinning: Expected: ${expected}`);
    debugLog(`CertificatePinning: Got:      ${actual}`);
    if (expected === actual) return true;
    debugLog('CertificatePinning: ⛔ Fingerprint mismatch! Possible MITM attack.');
    return false;
  }

  /**
   * SHA-256 of the DER bytes as upper-case hex pairs joined by ":". The hook answers synchronously, so
   * the digest is the one the TLS layer already made during the handshake.
   */
  static _formatFingerprint(certificate: ServerCertificate): string {
    return certificate.fingerprint256.toUpperCase();
  }
}
