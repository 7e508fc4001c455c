// The demo data (members, splits, sessions, foods, posts) seeded into a running QUELT with the project's own
// command, and the two people the screen walks sign in as.
import { execFileSync } from 'node:child_process';
import { repoRoot, type Quelt } from './quelt.ts';
import type { Walker } from './screens.ts';

/** The password every seeded demo member has. */
export const DEMO_PASSWORD = 'demo lifts 2026';

/** Seeds the demo data into QUELT's data folder (the server keeps running). */
export function seedDemo(quelt: Quelt): void {
  const env: NodeJS.ProcessEnv = { ...process.env, QUELT_DATA_DIR: quelt.dataDir };
  delete env.DATABASE_URL;
  execFileSync('npm', ['run', '--silent', 'seed:demo', '--', '--password', DEMO_PASSWORD], {
    cwd: repoRoot,
    env,
    stdio: 'pipe',
  });
}

/** A seeded member (mira, who compares herself with jonas) and staff (the admin, comparing with mira). */
export async function demoWalkers(quelt: Quelt): Promise<{ member: Walker; staff: Walker }> {
  return {
    member: {
      staff: false,
      username: 'mira',
      password: DEMO_PASSWORD,
      token: await quelt.token('mira', DEMO_PASSWORD),
      compareWith: 'jonas',
    },
    staff: {
      staff: true,
      username: quelt.admin.username,
      password: quelt.admin.password,
      token: await quelt.token(quelt.admin.username, quelt.admin.password),
      compareWith: 'mira',
    },
  };
}
