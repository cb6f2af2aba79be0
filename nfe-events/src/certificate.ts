import forge from 'node-forge';

/** A signing certificate as the signer takes it. */
export interface SigningCertificate {
  privateKeyPem: string;
  certificatePem: string;
  /** The CNPJ the certificate names (e-CNPJ: the 14 digits after the last ":" of the subject's CN). */
  cnpj: string | null;
  subject: string;
  notAfter: Date;
  /** True for a certificate this package generated for tests: it is worth nothing at the authority. */
  test: boolean;
}

const TEST_MARK = 'CERTIFICADO DE TESTE';

function describe(certificate: forge.pki.Certificate, privateKey: forge.pki.PrivateKey): SigningCertificate {
  const commonName = String(certificate.subject.getField('CN')?.value ?? '');
  const cnpj = /:(\d{14})$/.exec(commonName)?.[1] ?? null;
  const organizationUnit = String(certificate.subject.getField('OU')?.value ?? '');
  return {
    privateKeyPem: forge.pki.privateKeyToPem(privateKey),
    certificatePem: forge.pki.certificateToPem(certificate),
    cnpj,
    subject: commonName,
    notAfter: certificate.validity.notAfter,
    test: organizationUnit === TEST_MARK,
  };
}

/** Reads a PKCS#12 (.pfx/.p12) file's key and certificate. A wrong password throws without saying it. */
export function readPkcs12(bytes: Uint8Array, password: string): SigningCertificate {
  let p12: forge.pkcs12.Pkcs12Pfx;
  try {
    const der = forge.util.createBuffer(forge.util.binary.raw.encode(bytes));
    p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(der), password);
  } catch {
    throw new Error('Não foi possível abrir o certificado: arquivo PKCS#12 inválido ou senha errada.');
  }
  const keyBags = p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[
    forge.pki.oids.pkcs8ShroudedKeyBag
  ];
  const plainKeyBags = p12.getBags({ bagType: forge.pki.oids.keyBag })[forge.pki.oids.keyBag];
  const key = keyBags?.[0]?.key ?? plainKeyBags?.[0]?.key;
  const certBags = p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [];
  if (!key) throw new Error('O certificado não traz a chave privada.');
  // With a chain in the file, the signer's certificate is the one whose public key matches the key.
  const publicOf = forge.pki.setRsaPublicKey(
    (key as forge.pki.rsa.PrivateKey).n,
    (key as forge.pki.rsa.PrivateKey).e,
  );
  const own = certBags
    .map((bag) => bag.cert)
    .find(
      (cert): cert is forge.pki.Certificate =>
        !!cert && forge.pki.publicKeyToPem(cert.publicKey) === forge.pki.publicKeyToPem(publicOf),
    );
  if (!own) throw new Error('O certificado não corresponde à chave privada do arquivo.');
  return describe(own, key);
}

/**
 * A self-signed TEST certificate for a CNPJ, as PKCS#12 bytes under the given password. For demo data and
 * tests only: no authority accepts it, and its subject says so.
 */
export function createTestCertificate(options: {
  cnpj: string;
  companyName: string;
  password: string;
  validDays?: number;
}): { pkcs12: Uint8Array; certificate: SigningCertificate } {
  const keys = forge.pki.rsa.generateKeyPair(2048);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = '01' + forge.util.bytesToHex(forge.random.getBytesSync(8));
  const now = new Date();
  cert.validity.notBefore = new Date(now.getTime() - 60_000);
  cert.validity.notAfter = new Date(now.getTime() + (options.validDays ?? 365) * 86_400_000);
  const attributes = [
    { name: 'commonName', value: `${options.companyName.slice(0, 40)}:${options.cnpj}` },
    { name: 'organizationalUnitName', value: TEST_MARK },
    { name: 'organizationName', value: 'TESTE - SEM VALOR FISCAL' },
    { name: 'countryName', value: 'BR' },
  ];
  cert.setSubject(attributes);
  cert.setIssuer(attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, nonRepudiation: true, keyEncipherment: true },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  const asn1 = forge.pkcs12.toPkcs12Asn1(keys.privateKey, [cert], options.password, { algorithm: '3des' });
  const der = forge.asn1.toDer(asn1).getBytes();
  return { pkcs12: forge.util.binary.raw.decode(der), certificate: describe(cert, keys.privateKey) };
}
