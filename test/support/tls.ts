// A self-signed certificate for a test host name, made with openssl for one test run,
// and the hash of its public key, which Chromium is told to trust
// (--ignore-certificate-errors-spki-list) so the page counts as a secure origin.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The host name the tests that need a real secure origin serve the app at. */
export const HOST = 'kelvo.test';

export interface TestCertificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the certificate's public key (its SPKI). */
  spki: string;
}

export function makeCertificate(host: string): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-tls-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', keyFile, '-out', certFile, '-days', '2', '-subj', `/CN=${host}`,
      '-addext', `subjectAltName=DNS:${host}`,
    ], { stdio: 'ignore' });
    const cert = readFileSync(certFile, 'utf8');
    const der = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    return { key: readFileSync(keyFile, 'utf8'), cert, spki: createHash('sha256').update(der).digest('base64') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
