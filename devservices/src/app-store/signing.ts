// The store's signing chain for signed data (server notifications, signed transactions): a root
// certificate authority, an intermediate and a leaf that signs with ES256, as the store's own chain
// runs from Apple Root CA - G3 through its worldwide developer relations intermediate. The stand-in
// makes a test chain of the same shape per process; a server that trusts its root checks its
// notifications exactly as it checks the store's.
import { webcrypto } from 'node:crypto';
import * as x509 from '@peculiar/x509';
import { CompactSign } from 'jose';

/** The marker extensions the store's intermediate and leaf certificates carry. */
export const STORE_INTERMEDIATE_OID = '1.2.840.113635.100.6.2.1';
export const STORE_LEAF_OID = '1.2.840.113635.100.6.11.1';

export interface StoreSigningChain {
  /** PEM of the root: what a server is told to trust. */
  rootPem: string;
  /** Base64 DER of leaf, intermediate and root, as a JWS header's x5c lists them. */
  x5c: string[];
  leafKey: webcrypto.CryptoKey;
}

const algorithm = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const signingAlgorithm = { name: 'ECDSA', hash: 'SHA-256' } as const;
/** ASN.1 NULL: the value of the store's marker extensions. */
const ASN1_NULL = new Uint8Array([0x05, 0x00]);
const YEAR_MS = 365 * 24 * 3600_000;

// The library's parameter types name the DOM's Web Crypto types; Node's are the same objects.
type LibraryKeyPair = x509.X509CertificateCreateSelfSignedParams['keys'];
type LibraryKey = x509.X509CertificateCreateWithKeyParams['signingKey'];
type LibraryCrypto = Parameters<typeof x509.cryptoProvider.set>[0];

const generate = () =>
  webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify']) as Promise<webcrypto.CryptoKeyPair>;

async function makeChain(): Promise<StoreSigningChain> {
  x509.cryptoProvider.set(webcrypto as unknown as LibraryCrypto);
  const notBefore = new Date(Date.now() - YEAR_MS);
  const caExtensions = (marker?: string) => [
    new x509.BasicConstraintsExtension(true, undefined, true),
    new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
    ...(marker ? [new x509.Extension(marker, false, ASN1_NULL)] : []),
  ];
  const rootKeys = await generate();
  const root = await x509.X509CertificateGenerator.createSelfSigned({
    name: 'CN=Zorvane Test Store Root CA, OU=Stand-in Certification Authority, O=Zorvane, C=CN',
    keys: rootKeys as unknown as LibraryKeyPair,
    notBefore,
    notAfter: new Date(Date.now() + 20 * YEAR_MS),
    signingAlgorithm,
    extensions: caExtensions(),
  });
  const intermediateKeys = await generate();
  const intermediate = await x509.X509CertificateGenerator.create({
    subject: 'CN=Zorvane Test Store Developer Relations CA, OU=Stand-in, O=Zorvane, C=CN',
    issuer: root.subject,
    publicKey: intermediateKeys.publicKey as unknown as LibraryKey,
    signingKey: rootKeys.privateKey as unknown as LibraryKey,
    notBefore,
    notAfter: new Date(Date.now() + 10 * YEAR_MS),
    signingAlgorithm,
    extensions: caExtensions(STORE_INTERMEDIATE_OID),
  });
  const leafKeys = await generate();
  const leaf = await x509.X509CertificateGenerator.create({
    subject: 'CN=Zorvane Test Store Signing, OU=Stand-in, O=Zorvane, C=CN',
    issuer: intermediate.subject,
    publicKey: leafKeys.publicKey as unknown as LibraryKey,
    signingKey: intermediateKeys.privateKey as unknown as LibraryKey,
    notBefore,
    notAfter: new Date(Date.now() + 2 * YEAR_MS),
    signingAlgorithm,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.Extension(STORE_LEAF_OID, false, ASN1_NULL),
    ],
  });
  const der = (cert: x509.X509Certificate) => Buffer.from(cert.rawData).toString('base64');
  return {
    rootPem: root.toString('pem'),
    x5c: [der(leaf), der(intermediate), der(root)],
    leafKey: leafKeys.privateKey,
  };
}

let chain: Promise<StoreSigningChain> | undefined;

/** The stand-in's signing chain, made the first time it is asked for. */
export function storeSigningChain(): Promise<StoreSigningChain> {
  chain ??= makeChain();
  return chain;
}

/** A JWS in the store's form: ES256, the chain in x5c, the payload JSON. */
export async function signStoreData(payload: object): Promise<string> {
  const { x5c, leafKey } = await storeSigningChain();
  return new CompactSign(new TextEncoder().encode(JSON.stringify(payload)))
    .setProtectedHeader({ alg: 'ES256', x5c })
    .sign(leafKey);
}
