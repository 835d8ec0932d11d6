// The keys of the sandbox's payment stand-ins and of the merchant they serve: made at start, never built in.
// Several processes that share the sandbox share them through one file (PAY_SANDBOX_KEYS).
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

export interface SandboxPayKeys {
  alipay: {
    /** The sandbox application's private key (the merchant's side). */
    appPrivateKey: string;
    /** The stand-in gateway's own private key (Alipay's side). */
    gatewayPrivateKey: string;
  };
  wxpay: {
    merchantPrivateKey: string;
    /** The stand-in's own key, whose public half plays the WeChat Pay public key. */
    platformPrivateKey: string;
    apiV3Key: string;
  };
}

function privatePem(bits: number): string {
  return generateKeyPairSync('rsa', { modulusLength: bits }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/** Fresh keys. The providers use 2048-bit keys; tests may ask for smaller ones, which sign and check the same way. */
export function generatePayKeys(bits = 2048): SandboxPayKeys {
  return {
    alipay: { appPrivateKey: privatePem(bits), gatewayPrivateKey: privatePem(bits) },
    wxpay: { merchantPrivateKey: privatePem(bits), platformPrivateKey: privatePem(bits), apiV3Key: randomBytes(16).toString('hex') },
  };
}

/** The keys kept in `file`, made and written there (readable by this user only) when it does not exist yet. */
export function sharedPayKeys(file: string): SandboxPayKeys {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as SandboxPayKeys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = generatePayKeys();
  try {
    writeFileSync(file, JSON.stringify(keys), { flag: 'wx', mode: 0o600 });
    return keys;
  } catch (error) {
    // Another process made it first: use that one.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return JSON.parse(readFileSync(file, 'utf8')) as SandboxPayKeys;
    throw error;
  }
}
