// The stand-in store's signed data: a JWS in the store's form, signed by the demo's test chain.
import { CompactSign } from 'jose';
import { storeSigningChain, type StoreSigningChain } from '@zorvane/demo';

/** A JWS in the store's form: ES256, the chain in x5c, the payload JSON. */
export async function signStoreData(
  payload: object,
  { x5c, leafKey }: StoreSigningChain = storeSigningChain(),
): Promise<string> {
  return new CompactSign(new TextEncoder().encode(JSON.stringify(payload)))
    .setProtectedHeader({ alg: 'ES256', x5c })
    .sign(leafKey);
}
