// Tests: an HTTPS server on an ephemeral loopback port with a self-signed certificate made at test time.
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';

export interface TlsServer {
  /** "https://127.0.0.1:<port>" */
  origin: string;
  /** SHA-256 of the certificate: upper-case hex pairs joined by ":". */
  fingerprint: string;
  /** DER bytes of the certificate. */
  der: Uint8Array;
  /** Requests that reached the HTTP layer ("METHOD path"). */
  received: string[];
  close(): Promise<void>;
}

export async function startTlsServer(
  answer: (path: string) => { status: number; body: unknown } = () => ({ status: 200, body: { status: 'success', data: {} } }),
): Promise<TlsServer> {
  const pems = await generate([{ name: 'commonName', value: 'orvo-test.local' }], { algorithm: 'sha256', keySize: 2048 });
  const x509 = new X509Certificate(pems.cert);
  const received: string[] = [];
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    received.push(`${req.method} ${req.url}`);
    const { status, body } = answer(req.url ?? '');
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    fingerprint: x509.fingerprint256,
    der: new Uint8Array(x509.raw),
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
