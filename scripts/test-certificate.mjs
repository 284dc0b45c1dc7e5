// A throwaway TLS certificate for localhost, for the tests and benchmarks that serve the browser
// app with TLS and HTTP/2 as a real host does. Made by openssl, valid for two days, never trusted
// by the system: a client trusts it by name (its PEM as the only authority, or Chromium's list of
// public-key hashes it accepts).
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findOpenssl } from './system-deps.mjs';

/**
 * Writes `localhost.pem` and `localhost.key` into `dir` and returns their paths, the
 * certificate's PEM text and the base64 SHA-256 of its public key (for Chromium's
 * `--ignore-certificate-errors-spki-list`, which accepts this one certificate and no other).
 * The key is an ECDSA one, or with `{ rsa: true }` an RSA one (the suites a server offers
 * depend on it).
 * @returns {{ certificate: string, key: string, pem: string, spki: string }}
 */
export function makeTestCertificate(dir, { rsa = false } = {}) {
  const openssl = findOpenssl();
  if (!openssl) throw new Error('openssl not found: as root, run: apt-get install -y openssl');
  const name = rsa ? 'localhost-rsa' : 'localhost';
  const certificate = join(dir, `${name}.pem`);
  const key = join(dir, `${name}.key`);
  execFileSync(
    openssl,
    [
      'req',
      '-x509',
      '-newkey',
      ...(rsa ? ['rsa:2048'] : ['ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1']),
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const pem = readFileSync(certificate, 'utf8');
  const publicKey = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return { certificate, key, pem, spki: createHash('sha256').update(publicKey).digest('base64') };
}
