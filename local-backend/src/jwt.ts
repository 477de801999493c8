// HS256 tokens as the hosted auth service issues them, and the bearer check every service uses.
import { jwtVerify, SignJWT, type JWTPayload } from 'jose';

import type { Claims, DbRole, Settings } from './types';

export const DEFAULT_JWT_SECRET = 'halvoren-local-development-jwt-secret-0001';

// The project keys are long-lived tokens that carry only a role, like a hosted project's.
const KEY_ISSUED_AT = 1767225600;
const KEY_EXPIRES_AT = 2082758400;

function secretBytes(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signToken(
  secret: string,
  claims: JWTPayload,
  options: { issuedAt?: number; expiresAt?: number } = {},
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(options.issuedAt ?? now)
    .setExpirationTime(options.expiresAt ?? now + 3600)
    .sign(secretBytes(secret));
}

export function signProjectKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  return signToken(
    secret,
    { iss: 'halvoren-local', role },
    { issuedAt: KEY_ISSUED_AT, expiresAt: KEY_EXPIRES_AT },
  );
}

export type BearerIdentity = { role: DbRole; claims: Claims };

export class JwtError extends Error {
  constructor(
    message: string,
    readonly expired: boolean,
  ) {
    super(message);
  }
}

// Verified tokens, so a client's repeated calls skip the signature check; expiry is still checked
// on every use.
const verified = new Map<string, { identity: BearerIdentity; expiresAt: number | null }>();
const VERIFIED_MAX = 2000;

// Verifies a token and maps its role claim to a database role. Unknown roles are refused rather
// than falling back to anything broader.
export async function verifyToken(settings: Settings, token: string): Promise<BearerIdentity> {
  const key = `${settings.jwtSecret}\0${token}`;
  const hit = verified.get(key);
  if (hit) {
    if (hit.expiresAt === null || hit.expiresAt > Date.now() / 1000) return hit.identity;
    verified.delete(key);
    throw new JwtError('JWT expired', true);
  }
  const identity = await verifyUncached(settings, token);
  if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value as string);
  const exp = identity.claims?.exp;
  verified.set(key, { identity, expiresAt: typeof exp === 'number' ? exp : null });
  return identity;
}

async function verifyUncached(settings: Settings, token: string): Promise<BearerIdentity> {
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, secretBytes(settings.jwtSecret), {
      algorithms: ['HS256'],
    }));
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'ERR_JWT_EXPIRED') throw new JwtError('JWT expired', true);
    throw new JwtError('invalid JWT', false);
  }
  const role = payload.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
    throw new JwtError('invalid JWT: unknown role', false);
  }
  return { role, claims: payload as Claims };
}

// The identity of a request: the bearer token when one is sent, else the apikey header.
export function bearerToken(headers: Record<string, string | string[] | undefined>): string | null {
  const authorization = headers.authorization;
  const value = Array.isArray(authorization) ? authorization[0] : authorization;
  const match = value?.match(/^Bearer\s+(.+)$/i);
  if (match) return match[1].trim();
  const apikey = headers.apikey;
  return (Array.isArray(apikey) ? apikey[0] : apikey) ?? null;
}
