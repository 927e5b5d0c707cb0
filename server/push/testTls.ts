// The unit tests' global setup: a certificate for 127.0.0.1, made afresh for each run, with which
// the tests' own push service serves https. The server under test trusts it the standard way, by
// NODE_EXTRA_CA_CERTS, which Node reads only when a process starts: set here, before the test
// processes start, beside any certificates the variable named already.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

/** Where the test processes find the certificate and its key (`cert.pem`, `key.pem`). */
export const TEST_TLS_DIR = 'MEAL_BOOKING_TEST_TLS_DIR';

export default async function setup(): Promise<() => void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'meal-tls-'));
  const { cert, private: key } = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    notAfterDate: new Date(Date.now() + 7 * 24 * 3600 * 1000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  fs.writeFileSync(path.join(dir, 'cert.pem'), cert);
  fs.writeFileSync(path.join(dir, 'key.pem'), key, { mode: 0o600 });
  const earlier = process.env.NODE_EXTRA_CA_CERTS;
  const trusted = [earlier && fs.existsSync(earlier) ? fs.readFileSync(earlier, 'utf8') : '', cert].filter(Boolean).join('\n');
  fs.writeFileSync(path.join(dir, 'trusted.pem'), trusted);
  process.env.NODE_EXTRA_CA_CERTS = path.join(dir, 'trusted.pem');
  process.env[TEST_TLS_DIR] = dir;
  return () => {
    if (earlier === undefined) delete process.env.NODE_EXTRA_CA_CERTS;
    else process.env.NODE_EXTRA_CA_CERTS = earlier;
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
