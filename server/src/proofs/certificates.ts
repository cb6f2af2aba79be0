import fs from 'node:fs';
import path from 'node:path';

import { createTestCertificate, readPkcs12, type SigningCertificate } from '@vexlo/nfe-events';

/**
 * The issuers' signing certificates by CNPJ: PKCS#12 files in a folder, each opened with its password from
 * the settings (never a built-in one, never logged). For the demo issuers without one, a TEST certificate is
 * generated on first use: it signs, it verifies, and no authority accepts it.
 */
export interface CertificateSettings {
  /** Folder of .pfx / .p12 files, one per issuer. */
  dir?: string;
  /** Password of each file, by file name. */
  passwords?: Record<string, string>;
  /** Issuers that get a generated TEST certificate when the folder has none for them. */
  testIssuers?: { cnpj: string; name: string }[];
}

export interface CertificateBook {
  get(cnpj: string): SigningCertificate | null;
  /** What was loaded, for the start-up lines: file names and CNPJs, never a password. */
  describe(): string[];
}

export function openCertificateBook(
  settings: CertificateSettings,
  warn: (line: string) => void,
): CertificateBook {
  const byCnpj = new Map<string, SigningCertificate>();
  const loaded: string[] = [];
  if (settings.dir) {
    const dir = path.resolve(settings.dir);
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => /\.(pfx|p12)$/i.test(name)) : [];
    for (const file of files) {
      const password = settings.passwords?.[file];
      if (password === undefined) {
        warn(`certificates: ${file} has no password in VEXLO_CERTIFICATE_PASSWORDS; skipped`);
        continue;
      }
      try {
        const certificate = readPkcs12(fs.readFileSync(path.join(dir, file)), password);
        if (!certificate.cnpj) {
          warn(`certificates: ${file} names no CNPJ in its subject; skipped`);
        } else if (certificate.notAfter.getTime() < Date.now()) {
          warn(`certificates: ${file} (CNPJ ${certificate.cnpj}) expired; skipped`);
        } else {
          byCnpj.set(certificate.cnpj, certificate);
          loaded.push(`${file}: CNPJ ${certificate.cnpj}${certificate.test ? ' (TESTE)' : ''}`);
        }
      } catch {
        warn(
          `certificates: ${file} could not be opened (not PKCS#12, or the password does not open it); skipped`,
        );
      }
    }
  }
  const testIssuers = new Map((settings.testIssuers ?? []).map((issuer) => [issuer.cnpj, issuer.name]));
  return {
    get(cnpj) {
      const found = byCnpj.get(cnpj);
      if (found) return found;
      const name = testIssuers.get(cnpj);
      if (!name) return null;
      // Generated once per run, in memory only: nothing of it is kept, so nothing of it can leak.
      const { certificate } = createTestCertificate({
        cnpj,
        companyName: name,
        password: crypto.randomUUID(),
      });
      byCnpj.set(cnpj, certificate);
      return certificate;
    },
    describe: () => [
      ...loaded,
      ...[...testIssuers]
        .filter(([cnpj]) => !loaded.some((line) => line.includes(cnpj)))
        .map(
          ([cnpj, name]) =>
            `CNPJ ${cnpj} (${name}): certificado de TESTE gerado pelo servidor, sem valor fiscal`,
        ),
    ],
  };
}
