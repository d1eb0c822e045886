// The root the store's signing chains must end in. Apart from the chain checks, so the settings
// read it without loading the certificate parsers.
import { X509Certificate } from 'node:crypto';

/** Apple Root CA - G3's SHA-256 fingerprint: the root the store's chains end in. */
export const APPLE_ROOT_CA_G3_SHA256 =
  '63:34:3A:BF:B8:9A:6A:03:EB:B5:7E:9B:3F:5F:A7:BE:7C:4F:5C:75:6F:30:17:B3:A8:C4:88:C3:65:3E:91:79';

/** The root a chain must end in, as its SHA-256 fingerprint ("AB:CD:..."). */
export interface TrustedRoot {
  fingerprint256: string;
}

/** The fingerprint of a root given as PEM. Throws when it is no certificate. */
export function trustedRootOfPem(pem: string): TrustedRoot {
  return { fingerprint256: new X509Certificate(pem).fingerprint256 };
}
