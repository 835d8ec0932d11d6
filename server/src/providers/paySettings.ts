// The payment providers' settings. A provider is real when its settings are given, a sandbox stand-in when
// they are not and the sandbox is on, and off otherwise. A provider whose settings are given but incomplete,
// or whose keys do not parse, is off with the problem named, so that a production start can refuse.
import { createPrivateKey, createPublicKey } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { generatePayKeys, sharedPayKeys, type SandboxPayKeys } from '../sandbox/payKeys';
import { ALIPAY_GATEWAY, type AlipayConfig } from './alipay';
import { readPrivateKey, readPublicKey } from './keys';
import { hostOf, type ServiceReport } from './report';
import { WXPAY_API, type WxpayConfig } from './wxpay';

export type ProviderMode = 'real' | 'sandbox' | 'off';

export interface ProviderSetup<C> {
  mode: ProviderMode;
  /** How the client talks to the provider; null when it is off. */
  config: C | null;
  /** What is wrong with the settings (the setting's name first), or null. */
  problem: string | null;
}

export interface PaySettings {
  alipay: ProviderSetup<AlipayConfig>;
  wxpay: ProviderSetup<WxpayConfig>;
  /** The stand-ins' own keys while one of them plays a provider. */
  standIns: SandboxPayKeys | null;
}

// Who the sandbox merchant is at the stand-ins; none of these is a secret.
export const SANDBOX_ALIPAY_APP_ID = '2021000000000000';
export const SANDBOX_WXPAY = { appId: 'wx0000000000000000', mchId: '1900000001', serialNo: 'SANDBOX0000000000000000000000000000000001', publicKeyId: 'PUB_KEY_ID_SANDBOX' };
/** Where the stand-ins are on this server; the clients reach them in process (sandbox/inProcess.ts). */
export const SANDBOX_ALIPAY_GATEWAY = 'http://localhost/sandbox/alipay/gateway.do';
export const SANDBOX_WXPAY_API = 'http://localhost/sandbox/wxpay';

const ALIPAY_NAMES = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'] as const;
const WXPAY_NAMES = ['WXPAY_APP_ID', 'WXPAY_MCH_ID', 'WXPAY_SERIAL_NO', 'WXPAY_PRIVATE_KEY', 'WXPAY_APIV3_KEY', 'WXPAY_PUBLIC_KEY', 'WXPAY_PUBLIC_KEY_ID'] as const;

const off = <C>(problem: string | null = null): ProviderSetup<C> => ({ mode: 'off', config: null, problem });

class SettingProblem extends Error {}

function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = (env[name] ?? '').trim();
  if (!value) throw new SettingProblem(`${name} is not set`);
  return value;
}

function privateKeyOf(env: NodeJS.ProcessEnv, name: string): KeyObject {
  const key = readPrivateKey(required(env, name));
  if (!key) throw new SettingProblem(`${name} does not hold an RSA private key (PEM text, a file holding it, or the key tool's Base64)`);
  return key;
}

function publicKeyOf(env: NodeJS.ProcessEnv, name: string): KeyObject {
  const key = readPublicKey(required(env, name));
  if (!key) throw new SettingProblem(`${name} does not hold an RSA public key (PEM text, a file holding it, or the Base64 the platform shows)`);
  return key;
}

function addressOf(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = (env[name] || fallback).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+/.test(value)) throw new SettingProblem(`${name} is not an http(s) address: ${value}`);
  return value;
}

function given(env: NodeJS.ProcessEnv, names: readonly string[]): boolean {
  return names.some((name) => (env[name] ?? '').trim() !== '');
}

function setup<C>(read: () => C): ProviderSetup<C> {
  try {
    return { mode: 'real', config: read(), problem: null };
  } catch (error) {
    if (error instanceof SettingProblem) return off(error.message);
    throw error;
  }
}

// The keys a process draws for its stand-ins when no file is named: once, however often the settings are read.
let drawn: SandboxPayKeys | undefined;

export function loadPaySettings(env: NodeJS.ProcessEnv, sandbox: boolean): PaySettings {
  const alipay: ProviderSetup<AlipayConfig> = given(env, ALIPAY_NAMES)
    ? setup(() => ({
        appId: required(env, 'ALIPAY_APP_ID'),
        privateKey: privateKeyOf(env, 'ALIPAY_PRIVATE_KEY'),
        alipayPublicKey: publicKeyOf(env, 'ALIPAY_PUBLIC_KEY'),
        gateway: addressOf(env, 'ALIPAY_GATEWAY', ALIPAY_GATEWAY),
      }))
    : off();
  const wxpay: ProviderSetup<WxpayConfig> = given(env, WXPAY_NAMES)
    ? setup(() => {
        const apiV3Key = required(env, 'WXPAY_APIV3_KEY');
        if (Buffer.byteLength(apiV3Key, 'utf8') !== 32) throw new SettingProblem('WXPAY_APIV3_KEY is not 32 bytes long');
        return {
          appId: required(env, 'WXPAY_APP_ID'),
          mchId: required(env, 'WXPAY_MCH_ID'),
          serialNo: required(env, 'WXPAY_SERIAL_NO'),
          privateKey: privateKeyOf(env, 'WXPAY_PRIVATE_KEY'),
          apiV3Key,
          publicKey: publicKeyOf(env, 'WXPAY_PUBLIC_KEY'),
          publicKeyId: required(env, 'WXPAY_PUBLIC_KEY_ID'),
          api: addressOf(env, 'WXPAY_API', WXPAY_API),
        };
      })
    : off();
  const standInFor = sandbox && ((alipay.mode === 'off' && !alipay.problem) || (wxpay.mode === 'off' && !wxpay.problem));
  if (!standInFor) return { alipay, wxpay, standIns: null };
  const keys = env.PAY_SANDBOX_KEYS ? sharedPayKeys(env.PAY_SANDBOX_KEYS) : (drawn ??= generatePayKeys());
  return withStandIns({ alipay, wxpay }, keys);
}

/** The providers that have no settings of their own are played by the sandbox's stand-ins, with these keys. */
export function withStandIns(pay: Pick<PaySettings, 'alipay' | 'wxpay'>, keys: SandboxPayKeys): PaySettings {
  const standIn = (setup: ProviderSetup<unknown>) => setup.mode === 'off' && !setup.problem;
  return {
    alipay: standIn(pay.alipay)
      ? {
          mode: 'sandbox',
          problem: null,
          config: {
            appId: SANDBOX_ALIPAY_APP_ID,
            privateKey: createPrivateKey(keys.alipay.appPrivateKey),
            alipayPublicKey: createPublicKey(keys.alipay.gatewayPrivateKey),
            gateway: SANDBOX_ALIPAY_GATEWAY,
          },
        }
      : pay.alipay,
    wxpay: standIn(pay.wxpay)
      ? {
          mode: 'sandbox',
          problem: null,
          config: {
            appId: SANDBOX_WXPAY.appId,
            mchId: SANDBOX_WXPAY.mchId,
            serialNo: SANDBOX_WXPAY.serialNo,
            privateKey: createPrivateKey(keys.wxpay.merchantPrivateKey),
            apiV3Key: keys.wxpay.apiV3Key,
            publicKey: createPublicKey(keys.wxpay.platformPrivateKey),
            publicKeyId: SANDBOX_WXPAY.publicKeyId,
            api: SANDBOX_WXPAY_API,
          },
        }
      : pay.wxpay,
    standIns: keys,
  };
}

/** How the start-up line names a provider, and what stops the start: settings given but missing or not parsing. */
function report(name: string, setup: ProviderSetup<unknown>, address: string | undefined): ServiceReport {
  if (setup.problem) return { name, mode: 'real', problem: setup.problem };
  return { name, mode: setup.mode, ...(setup.mode === 'real' && address ? { where: hostOf(address) ?? undefined } : {}) };
}

export const alipayReport = ({ pay }: { pay: PaySettings }): ServiceReport => report('Alipay', pay.alipay, pay.alipay.config?.gateway);
export const wxpayReport = ({ pay }: { pay: PaySettings }): ServiceReport => report('WeChat Pay', pay.wxpay, pay.wxpay.config?.api);
