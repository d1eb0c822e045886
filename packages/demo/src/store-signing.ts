// The App Store stand-in's signing chain for signed data (server notifications, signed
// transactions): a root certificate authority, an intermediate and a leaf that signs with ES256, as
// the store's own chain runs from Apple Root CA - G3 through its developer relations intermediate.
// It is made once per demo server (a process passes it on to the processes it starts); the demo
// server trusts its root and checks the stand-in's notifications exactly as it checks the store's.
import {
  createPrivateKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  X509Certificate,
  type KeyObject,
} from 'node:crypto';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import {
  AlgorithmIdentifier,
  AttributeTypeAndValue,
  AttributeValue,
  BasicConstraints,
  Certificate,
  Extension,
  Extensions,
  id_ce_basicConstraints,
  id_ce_keyUsage,
  KeyUsage,
  KeyUsageFlags,
  Name,
  RelativeDistinguishedName,
  SubjectPublicKeyInfo,
  TBSCertificate,
  Validity,
  Version,
} from '@peculiar/asn1-x509';

/** The marker extensions the store's intermediate and leaf certificates carry. */
export const STORE_INTERMEDIATE_OID = '1.2.840.113635.100.6.2.1';
export const STORE_LEAF_OID = '1.2.840.113635.100.6.11.1';

export interface StoreSigningChain {
  /** PEM of the root: what a server is told to trust. */
  rootPem: string;
  /** Base64 DER of leaf, intermediate and root, as a JWS header's x5c lists them. */
  x5c: string[];
  leafKey: KeyObject;
}

/** ecdsa-with-SHA256. */
const ECDSA_SHA256 = '1.2.840.10045.4.3.2';
const COMMON_NAME = '2.5.4.3';
const ORGANIZATION = '2.5.4.10';
/** ASN.1 NULL: the value of the store's marker extensions. */
const ASN1_NULL = new Uint8Array([0x05, 0x00]);
const YEAR_MS = 365 * 24 * 3600_000;

interface Issued {
  der: Buffer;
  name: Name;
  key: KeyObject;
}

const nameOf = (commonName: string) =>
  new Name([
    new RelativeDistinguishedName([
      new AttributeTypeAndValue({ type: ORGANIZATION, value: new AttributeValue({ utf8String: 'Zorvane' }) }),
    ]),
    new RelativeDistinguishedName([
      new AttributeTypeAndValue({ type: COMMON_NAME, value: new AttributeValue({ utf8String: commonName }) }),
    ]),
  ]);

const extension = (extnID: string, critical: boolean, value: ArrayBuffer | Uint8Array) =>
  new Extension({ extnID, critical, extnValue: new OctetString(value) });

/** A certificate for a new P-256 key, signed by `issuer` (itself when there is none), ECDSA with SHA-256. */
function issue(
  commonName: string,
  years: number,
  role: 'root' | 'ca' | 'leaf',
  marker: string | null,
  issuer?: Issued,
): Issued {
  const keys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const name = nameOf(commonName);
  const usage =
    role === 'leaf' ? KeyUsageFlags.digitalSignature : KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign;
  const serial = certificateSerial(randomBytes(8));
  const tbs = new TBSCertificate({
    version: Version.v3,
    serialNumber: new Uint8Array(serial).buffer,
    signature: new AlgorithmIdentifier({ algorithm: ECDSA_SHA256 }),
    issuer: issuer?.name ?? name,
    validity: new Validity({
      notBefore: new Date(Date.now() - YEAR_MS),
      notAfter: new Date(Date.now() + years * YEAR_MS),
    }),
    subject: name,
    subjectPublicKeyInfo: AsnConvert.parse(
      keys.publicKey.export({ type: 'spki', format: 'der' }),
      SubjectPublicKeyInfo,
    ),
    extensions: new Extensions([
      extension(
        id_ce_basicConstraints,
        true,
        AsnConvert.serialize(new BasicConstraints({ cA: role !== 'leaf' })),
      ),
      extension(id_ce_keyUsage, true, AsnConvert.serialize(new KeyUsage(usage))),
      ...(marker ? [extension(marker, false, ASN1_NULL)] : []),
    ]),
  });
  const tbsDer = Buffer.from(AsnConvert.serialize(tbs));
  const signature = sign('sha256', tbsDer, issuer?.key ?? keys.privateKey);
  const cert = new Certificate({
    tbsCertificate: tbs,
    signatureAlgorithm: new AlgorithmIdentifier({ algorithm: ECDSA_SHA256 }),
    signatureValue: new Uint8Array(signature).buffer,
  });
  return { der: Buffer.from(AsnConvert.serialize(cert)), name, key: keys.privateKey };
}

/**
 * A certificate's serial number from random bytes: positive, and with a first byte neither 0 nor
 * above 0x7f. A first byte of 0 followed by one below 0x80 is a padded DER integer, which OpenSSL
 * refuses to parse ("illegal padding"), so about one chain in ninety could not be read.
 */
export function certificateSerial(random: Uint8Array): Uint8Array {
  const serial = Uint8Array.from(random);
  serial[0] = ((serial[0] ?? 0) & 0x3f) | 0x40;
  return serial;
}

/** A new chain of root, intermediate and leaf, each with a key of its own. */
export function makeSigningChain(): StoreSigningChain {
  const root = issue('Zorvane Test Store Root CA', 20, 'root', null);
  const intermediate = issue(
    'Zorvane Test Store Developer Relations CA',
    10,
    'ca',
    STORE_INTERMEDIATE_OID,
    root,
  );
  const leaf = issue('Zorvane Test Store Signing', 2, 'leaf', STORE_LEAF_OID, intermediate);
  return {
    rootPem: new X509Certificate(root.der).toString(),
    x5c: [leaf, intermediate, root].map((cert) => cert.der.toString('base64')),
    leafKey: leaf.key,
  };
}

/** The environment variable the chain travels in to the processes a demo server starts. */
export const SHARED_STORE_CHAIN_ENV = 'ZORVANE_DEMO_STORE_CHAIN';

let chain: StoreSigningChain | undefined;

/** The chain another process of this demo server made, when it passed it on. */
function sharedChain(): StoreSigningChain | undefined {
  const text = process.env[SHARED_STORE_CHAIN_ENV];
  if (!text) return undefined;
  const given = JSON.parse(text) as { rootPem: string; x5c: string[]; leafKey: string };
  return { ...given, leafKey: createPrivateKey(given.leafKey) };
}

/** The stand-in's signing chain: the one passed on, or made the first time it is asked for. */
export function storeSigningChain(): StoreSigningChain {
  chain ??= sharedChain() ?? makeSigningChain();
  return chain;
}

/**
 * Passes this process's chain on to the processes it starts from now on (in `env`, which they
 * inherit), so that the stand-in and every server process agree on the root.
 */
export function shareStoreSigningChain(env: NodeJS.ProcessEnv = process.env): void {
  const { rootPem, x5c, leafKey } = storeSigningChain();
  env[SHARED_STORE_CHAIN_ENV] = JSON.stringify({
    rootPem,
    x5c,
    leafKey: leafKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  });
}
