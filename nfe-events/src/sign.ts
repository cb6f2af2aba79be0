import { DOMParser } from '@xmldom/xmldom';
import { SignedXml } from 'xml-crypto';

import type { SigningCertificate } from './certificate';

// The algorithms the NF-e signature schema fixes: anything else does not validate.
const C14N = 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315';
const ENVELOPED = 'http://www.w3.org/2000/09/xmldsig#enveloped-signature';
const RSA_SHA1 = 'http://www.w3.org/2000/09/xmldsig#rsa-sha1';
const SHA1 = 'http://www.w3.org/2000/09/xmldsig#sha1';
const INF_EVENTO = "//*[local-name(.)='infEvento']";

const pemBody = (pem: string) => pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');

/**
 * Signs an evento: enveloped XML-DSig over infEvento (Reference URI "#ID…"), RSA-SHA1, C14N 20010315,
 * the X509 certificate in KeyInfo, no "ds:" prefix; the Signature goes after infEvento, as the schema wants.
 */
export function signEvent(eventXml: string, certificate: SigningCertificate): string {
  const signer = new SignedXml({
    privateKey: certificate.privateKeyPem,
    publicCert: certificate.certificatePem,
    signatureAlgorithm: RSA_SHA1,
    canonicalizationAlgorithm: C14N,
    getKeyInfoContent: () =>
      `<X509Data><X509Certificate>${pemBody(certificate.certificatePem)}</X509Certificate></X509Data>`,
  });
  signer.addReference({ xpath: INF_EVENTO, digestAlgorithm: SHA1, transforms: [ENVELOPED, C14N] });
  signer.computeSignature(eventXml, { location: { reference: INF_EVENTO, action: 'after' } });
  return signer.getSignedXml();
}

/** The certificate a signed evento carries, as PEM, or null. */
export function getEmbeddedCertificate(signedXml: string): string | null {
  const body = /<X509Certificate>([^<]+)<\/X509Certificate>/.exec(signedXml)?.[1];
  if (!body) return null;
  const lines = body.replace(/\s+/g, '').match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}

/**
 * Checks an evento's signature against the certificate it carries (or the one given): the digest of
 * infEvento and the signature value must both hold, and the reference must be that infEvento's Id.
 */
export function verifyEventSignature(signedXml: string, expectedCertificatePem?: string): boolean {
  const certificate = expectedCertificatePem ?? getEmbeddedCertificate(signedXml);
  if (!certificate) return false;
  if (
    expectedCertificatePem &&
    pemBody(getEmbeddedCertificate(signedXml) ?? '') !== pemBody(expectedCertificatePem)
  ) {
    return false;
  }
  const doc = new DOMParser().parseFromString(signedXml, 'text/xml');
  const signatures = doc.getElementsByTagNameNS('http://www.w3.org/2000/09/xmldsig#', 'Signature');
  const infEventos = doc.getElementsByTagNameNS('http://www.portalfiscal.inf.br/nfe', 'infEvento');
  if (signatures.length !== 1 || infEventos.length !== 1) return false;
  const id = infEventos[0].getAttribute('Id');
  const verifier = new SignedXml({ publicCert: certificate });
  // xmldom's nodes are what xml-crypto reads, though their types are not the DOM's.
  verifier.loadSignature(signatures[0] as unknown as Node);
  try {
    if (!verifier.checkSignature(signedXml)) return false;
  } catch {
    return false;
  }
  return verifier.getSignedReferences().length === 1 && signedXml.includes(`URI="#${id}"`);
}
