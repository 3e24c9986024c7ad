// A throwaway certificate for localhost, valid for a day, made by openssl: for the benches and
// tests that serve HTTPS. As a program it prints {"cert","key"} (the two files' paths), or
// null where openssl is not installed.
// Usage: node scripts/self-signed-certificate.mjs <folder>
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Writes cert.pem and key.pem into `dir`; answers their paths, or null without openssl. */
export function selfSignedCertificate(dir) {
  const files = { cert: path.join(dir, 'cert.pem'), key: path.join(dir, 'key.pem') };
  const request = ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'];
  try {
    execFileSync(
      'openssl',
      [...request, '-subj', '/CN=localhost', '-keyout', files.key, '-out', files.cert],
      { stdio: 'ignore' },
    );
    return files;
  } catch {
    return null;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(selfSignedCertificate(path.resolve(process.argv[2] ?? '.'))));
}
