import { createHash, createHmac, randomBytes } from 'node:crypto';

/** An opaque secret for links and refresh tokens. */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * The token a refresh token is rotated into, derived from it with a server key: whoever shows
 * the older token within the reuse interval can be handed the newer one again, while the
 * tables still hold digests only.
 */
export function rotatedSecret(previous: string, key: string): string {
  return createHmac('sha256', key).update(`refresh-token-rotation:${previous}`).digest('base64url');
}

/** Only digests are stored, so the tables alone never give a usable token away. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** PKCE: does the verifier answer the challenge made at the start of the flow? */
export function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  switch (method.toLowerCase()) {
    case 's256':
      return createHash('sha256').update(verifier).digest('base64url') === challenge;
    case 'plain':
      return verifier === challenge;
    default:
      return false;
  }
}
