// The stand-in's settings: demo accounts, the token signing key and the seed. Each comes from a
// command-line flag, else an environment variable, else the default listed here; none of the
// secrets is built into the code paths that use them.
import { randomBytes } from 'node:crypto';

export interface AccountSetting {
  name: string;
  password: string;
}

export interface StandinSettings {
  /** The plain demo account of every instance. */
  demo: AccountSetting;
  /** The account that signs in with a second factor. */
  secure: AccountSetting;
  /** Base32 secret of the second factor (RFC 6238, 30 s steps, 6 digits, SHA-1). */
  totpSecret: string;
  /** A fixed code accepted besides the current time-based one, so demos and tests can type it. */
  totpCode: string;
  /** Key that signs login tokens (HMAC-SHA256). Generated afresh at start unless given. */
  jwtKey: Buffer;
  /** Seed of the demo content. */
  seed: number;
}

export interface SettingSource {
  flags?: Record<string, string | undefined>;
  env?: Record<string, string | undefined>;
}

/** The settings table: flag name, environment variable, default. */
export const SETTING_NAMES = {
  demoUser: ['demo-user', 'STANDIN_DEMO_USER', 'demo'],
  demoPassword: ['demo-password', 'STANDIN_DEMO_PASSWORD', 'demo-password'],
  secureUser: ['secure-user', 'STANDIN_SECURE_USER', 'secure'],
  securePassword: ['secure-password', 'STANDIN_SECURE_PASSWORD', 'secure-password'],
  totpSecret: ['totp-secret', 'STANDIN_TOTP_SECRET', 'JBSWY3DPEHPK3PXP'],
  totpCode: ['totp-code', 'STANDIN_TOTP_CODE', '123456'],
  jwtKey: ['jwt-key', 'STANDIN_JWT_KEY', ''],
  seed: ['seed', 'STANDIN_SEED', '1'],
} as const satisfies Record<string, readonly [string, string, string]>;

export function loadSettings(source: SettingSource = { env: process.env }): StandinSettings {
  const read = (key: keyof typeof SETTING_NAMES): string => {
    const [flag, env, fallback] = SETTING_NAMES[key];
    return source.flags?.[flag] ?? source.env?.[env] ?? fallback;
  };
  const seed = Number(read('seed'));
  if (!Number.isInteger(seed)) throw new Error(`The seed must be an integer, not ${JSON.stringify(read('seed'))}`);
  const key = read('jwtKey');
  const totpSecret = read('totpSecret').toUpperCase().replace(/=+$/, '');
  if (!/^[A-Z2-7]+$/.test(totpSecret)) throw new Error('The second-factor secret must be Base32');
  const totpCode = read('totpCode');
  if (!/^\d{6}$/.test(totpCode)) throw new Error('The second-factor code must be six digits');
  const names = [read('demoUser'), read('secureUser')];
  if (names.some((n) => !/^\w{1,20}$/.test(n)) || names[0].toLowerCase() === names[1].toLowerCase())
    throw new Error('The demo account names must be two different names of letters, digits and "_"');
  return {
    demo: { name: read('demoUser'), password: read('demoPassword') },
    secure: { name: read('secureUser'), password: read('securePassword') },
    totpSecret,
    totpCode,
    jwtKey: key ? Buffer.from(key, 'utf8') : randomBytes(32),
    seed,
  };
}
