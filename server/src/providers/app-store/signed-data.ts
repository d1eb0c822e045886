// The store's signed data (server notifications v2 and the signed transactions they carry): a JWS
// whose header lists the signing chain in x5c. It is believed only when the chain runs, certificate
// by certificate, to the trusted root, each certificate valid now, the intermediate and leaf carry
// the store's marker extensions, and the leaf's key checks the ES256 signature.
import { X509Certificate } from 'node:crypto';
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate } from '@peculiar/asn1-x509';
import { compactVerify, decodeProtectedHeader } from 'jose';
import type { TrustedRoot } from './trusted-root';
export { APPLE_ROOT_CA_G3_SHA256, trustedRootOfPem, type TrustedRoot } from './trusted-root';

/** The marker extensions of the store's intermediate and leaf certificates. */
const INTERMEDIATE_OID = '1.2.840.113635.100.6.2.1';
const LEAF_OID = '1.2.840.113635.100.6.11.1';

/** Signed data that does not check: a broken chain, an untrusted root, a bad signature, a lapsed certificate. */
export class SignedDataRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignedDataRefused';
  }
}

function hasExtension(cert: X509Certificate, oid: string): boolean {
  const parsed = AsnConvert.parse(cert.raw, Certificate);
  return (parsed.tbsCertificate.extensions ?? []).some((extension) => extension.extnID === oid);
}

/** The payload of a JWS the store signed; throws `SignedDataRefused` otherwise. */
export async function verifySignedData(
  jws: string,
  root: TrustedRoot,
  now = new Date(),
): Promise<Record<string, unknown>> {
  let header: ReturnType<typeof decodeProtectedHeader>;
  try {
    header = decodeProtectedHeader(jws);
  } catch {
    throw new SignedDataRefused('not a JWS');
  }
  if (header.alg !== 'ES256') throw new SignedDataRefused(`algorithm ${String(header.alg)} is not ES256`);
  const x5c = header.x5c;
  if (!Array.isArray(x5c) || x5c.length < 3)
    throw new SignedDataRefused('x5c must list leaf, intermediate and root');
  let chain: X509Certificate[];
  try {
    chain = x5c.map((der) => new X509Certificate(Buffer.from(der, 'base64')));
  } catch {
    throw new SignedDataRefused('x5c holds something that is no certificate');
  }
  const last = chain.at(-1) as X509Certificate;
  if (last.fingerprint256 !== root.fingerprint256.toUpperCase())
    throw new SignedDataRefused('the chain does not end in the trusted root');
  for (const [i, cert] of chain.entries()) {
    const issuer = chain[i + 1] ?? cert;
    if (i > 0 && !cert.ca) throw new SignedDataRefused(`certificate ${i} is no certificate authority`);
    if (!cert.checkIssued(issuer) || !cert.verify(issuer.publicKey))
      throw new SignedDataRefused(`certificate ${i} is not signed by the next one`);
    if (now < new Date(cert.validFrom) || now > new Date(cert.validTo))
      throw new SignedDataRefused(`certificate ${i} is not valid now`);
  }
  const [leaf, intermediate] = chain as [X509Certificate, X509Certificate];
  if (!hasExtension(leaf, LEAF_OID) || !hasExtension(intermediate, INTERMEDIATE_OID))
    throw new SignedDataRefused('the chain is not a store signing chain');
  try {
    const { payload } = await compactVerify(jws, leaf.publicKey, { algorithms: ['ES256'] });
    const value: unknown = JSON.parse(new TextDecoder().decode(payload));
    if (typeof value !== 'object' || value === null) throw new Error('payload is no object');
    return value as Record<string, unknown>;
  } catch (error) {
    throw new SignedDataRefused(`signature or payload refused: ${(error as Error).message}`);
  }
}
