// RSA keys of the payment providers, as the merchant platforms hand them out: PEM text, a file holding it, or
// the bare Base64 body their key tools print (PKCS#8 or PKCS#1 for a private key, SubjectPublicKeyInfo for a
// public one).
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

/** The key text of a setting: itself, or the file it names. `\n` written out in an env file counts as a line break. */
function keyText(value: string): string {
  const text = value.replace(/\\n/g, '\n').trim();
  if (!text.includes('-----BEGIN') && existsSync(text)) return readFileSync(text, 'utf8').trim();
  return text;
}

function pem(label: string, base64: string): string {
  const body = base64.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n').trim();
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`;
}

function firstThatParses<T>(attempts: (() => T)[]): T | null {
  for (const attempt of attempts) {
    try {
      return attempt();
    } catch {
      // try the next form
    }
  }
  return null;
}

/** An RSA private key, or null when the setting holds none. */
export function readPrivateKey(value: string): KeyObject | null {
  const text = keyText(value);
  if (!text) return null;
  const key = text.includes('-----BEGIN')
    ? firstThatParses([() => createPrivateKey(text)])
    : firstThatParses([() => createPrivateKey(pem('PRIVATE KEY', text)), () => createPrivateKey(pem('RSA PRIVATE KEY', text))]);
  return key?.asymmetricKeyType === 'rsa' ? key : null;
}

/** An RSA public key (or the key of a certificate), or null when the setting holds none. */
export function readPublicKey(value: string): KeyObject | null {
  const text = keyText(value);
  if (!text) return null;
  const key = text.includes('-----BEGIN')
    ? firstThatParses([() => createPublicKey(text)])
    : firstThatParses([() => createPublicKey(pem('PUBLIC KEY', text))]);
  return key?.asymmetricKeyType === 'rsa' ? key : null;
}

/** The Base64 body of a public key, as the providers' consoles show one. */
export function publicKeyBody(key: KeyObject): string {
  return key.export({ type: 'spki', format: 'der' }).toString('base64');
}
