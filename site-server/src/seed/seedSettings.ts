/** Who the demo data signs in as. Passwords come only from here (or the environment). */
export interface SeedUser {
  key: 'demo' | 'admin' | 'manager' | 'multi';
  loginId: string;
  phone: string;
  name: string;
  password: string;
  /** The user's role at each site they belong to. */
  sites: { a?: 'admin' | 'user'; b?: 'admin' | 'user' };
}

export interface SeedSettings {
  siteNames: { a: string; b: string };
  users: SeedUser[];
}

type Env = Record<string, string | undefined>;

/**
 * Defaults are development values, documented in site-server/README.md and mirrored in
 * .env.development; STAND_IN_DEMO_* and STAND_IN_SEED_PASSWORD override them.
 */
export function seedSettingsFromEnv(env: Env = process.env): SeedSettings {
  const others = env.STAND_IN_SEED_PASSWORD || 'test1234';
  return {
    siteNames: { a: env.STAND_IN_SITE_A_NAME || '한빛재단 본부', b: env.STAND_IN_SITE_B_NAME || '누리연구소' },
    users: [
      {
        key: 'demo',
        loginId: env.STAND_IN_DEMO_LOGIN_ID || 'demo',
        phone: (env.STAND_IN_DEMO_PHONE || '01012345678').replace(/\D/g, ''),
        name: '김민수',
        password: env.STAND_IN_DEMO_PASSWORD || 'demo1234',
        sites: { a: 'user' },
      },
      { key: 'admin', loginId: 'admin', phone: '01022223333', name: '박관리', password: others, sites: { a: 'admin' } },
      { key: 'manager', loginId: 'manager', phone: '01033334444', name: '이담당', password: others, sites: { a: 'user' } },
      { key: 'multi', loginId: 'multi', phone: '01055556666', name: '최겸직', password: others, sites: { a: 'user', b: 'admin' } },
    ],
  };
}
