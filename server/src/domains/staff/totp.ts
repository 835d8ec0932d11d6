// One-time codes (TOTP, RFC 6238) of the staff. The secret must be read back to check a code, so it cannot be
// hashed like a password: it is sealed with AES-256-GCM under a key from the settings (CONSOLE_TOTP_KEY), bound
// to its staff member's id, so that a copy of the database (or a secret moved to another row) opens nothing.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';

const VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** A code is taken in its own 30-second step or the one before or after (a phone's clock a little off). */
const TOLERANCE_SECONDS = 30;
export const TOTP_ISSUER = '云栖文旅控制台';

/** The key of a CONSOLE_TOTP_KEY setting: 32 bytes written in hex or Base64; null when it is not one. */
export function parseTotpKey(text: string): Buffer | null {
  const value = text.trim();
  const bytes = /^[0-9a-fA-F]{64}$/.test(value) ? Buffer.from(value, 'hex') : Buffer.from(value, 'base64');
  return bytes.length === 32 ? bytes : null;
}

export function newTotpKeyText(): string {
  return randomBytes(32).toString('hex');
}

export function sealSecret(key: Buffer, staffId: number, secret: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(`staff:${staffId}`));
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return `${VERSION}.${Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url')}`;
}

/** The secret, or null when the text was not sealed by this key for this staff member. */
export function openSecret(key: Buffer, staffId: number, text: string): string | null {
  const [version, body] = text.split('.');
  if (version !== VERSION || !body) return null;
  const bytes = Buffer.from(body, 'base64url');
  if (bytes.length <= IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(`staff:${staffId}`));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** A new secret and the address an authenticator app reads from its QR code. */
export function newTotpSecret(staffName: string): { secret: string; uri: string } {
  const secret = generateSecret();
  return { secret, uri: generateURI({ issuer: TOTP_ISSUER, label: staffName, secret }) };
}

/**
 * The time step a code matched at `nowMs`, or null. Steps up to `afterStep` are refused, so that a code seen
 * over a shoulder cannot be used a second time.
 */
export async function matchCode(secret: string, code: string, nowMs: number, afterStep: number): Promise<number | null> {
  const token = code.replace(/\s+/g, '');
  if (!/^[0-9]{6}$/.test(token)) return null;
  try {
    const result = await verify({
      secret,
      token,
      epoch: Math.floor(nowMs / 1000),
      epochTolerance: TOLERANCE_SECONDS,
      ...(afterStep > 0 ? { afterTimeStep: afterStep } : {}),
    });
    return result.valid && 'timeStep' in result ? result.timeStep : null;
  } catch {
    return null;
  }
}
