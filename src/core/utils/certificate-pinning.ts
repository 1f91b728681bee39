// Which hosts the back-end clients may talk to, and when a certificate that the platform rejected is
// accepted after all (its SHA-256 fingerprint equals the configured one).
import { ApiConfigService } from '@/core/network/api-config-service';
import { buildSettings } from '@/core/build-settings';
import { hostOf, originOf, readApiUrl } from '@/core/network/api-url';
import { debugLog } from '@/core/utils/logger';

/** A server certificate as the TLS layer hands it over: its DER bytes. */
export interface ServerCertificate {
  raw: Uint8Array;
}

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

  /** SHA-256 of the DER bytes as upper-case hex pairs joined by ":". */
  static _formatFingerprint(certificate: ServerCertificate): string {
    const digest = sha256(certificate.raw);
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(':');
  }
}

// The check must answer synchronously and WebCrypto digests are asynchronous, hence a plain SHA-256.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

export function sha256(input: Uint8Array): Uint8Array {
  const bitLength = input.length * 8;
  const paddedLength = Math.ceil((input.length + 9) / 64) * 64;
  const bytes = new Uint8Array(paddedLength);
  bytes.set(input);
  bytes[input.length] = 0x80;
  const view = new DataView(bytes.buffer);
  view.setUint32(paddedLength - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(paddedLength - 4, bitLength >>> 0);

  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let offset = 0; offset < paddedLength; offset += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
      const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) >>> 0;
    }
    let a = h[0]!, b = h[1]!, c = h[2]!, d = h[3]!, e = h[4]!, f = h[5]!, g = h[6]!, hh = h[7]!;
    for (let i = 0; i < 64; i++) {
      const s1 = rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25);
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + s1 + ch + K[i]! + w[i]!) >>> 0;
      const s0 = rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22);
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (s0 + maj) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] = h[0]! + a;
    h[1] = h[1]! + b;
    h[2] = h[2]! + c;
    h[3] = h[3]! + d;
    h[4] = h[4]! + e;
    h[5] = h[5]! + f;
    h[6] = h[6]! + g;
    h[7] = h[7]! + hh;
  }
  const out = new Uint8Array(32);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) outView.setUint32(i * 4, h[i]!);
  return out;
}
