import { generateSecret, generateURI, verify } from 'otplib';

/** Codes one step either side of now are taken, for a phone clock a little off. */
const TOLERANCE_SECONDS = 30;
const ISSUER = 'Zorvane 运营后台';

export function newSecondFactorSecret(account: string): { secret: string; uri: string } {
  const secret = generateSecret();
  return { secret, uri: generateURI({ issuer: ISSUER, label: account, secret }) };
}

/**
 * The time step a right code belongs to, or undefined for a wrong one. A code of a step at or before
 * `lastStep` (one already used) counts as wrong, so a code signs in once.
 */
export async function acceptedStep(
  secret: string,
  code: string,
  lastStep: number | null,
): Promise<number | undefined> {
  const result = await verify({
    secret,
    token: code.trim(),
    epochTolerance: TOLERANCE_SECONDS,
    ...(lastStep !== null ? { afterTimeStep: lastStep } : {}),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : undefined;
}
