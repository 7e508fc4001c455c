// Counts the press targets under 44 × 44 px on every screen, phone-sized and wide, as a member and as staff:
// `cd e2e && flock /tmp/quelt-e2e.lock npx tsx scripts/target-count.ts`. Prints each small target per screen
// (TARGET_SUMMARY=1 prints the counts only).
import { accessibleContext } from '../harness/axe.ts';
import { demoWalkers, seedDemo } from '../harness/demo.ts';
import { launchBrowser, startQuelt } from '../harness/quelt.ts';
import { walkScreens } from '../harness/screens.ts';
import { describeTarget, smallTargets } from '../harness/targets.ts';

const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '1440x900', width: 1440, height: 900 },
];

const quelt = await startQuelt();
const browser = await launchBrowser();
try {
  seedDemo(quelt);
  const { member, staff } = await demoWalkers(quelt);
  /** Small targets by role and name, over all screens, for the summary. */
  const byKind = new Map<string, number>();
  const lines: string[] = [];
  let total = 0;
  for (const walker of [member, staff]) {
    for (const size of SIZES) {
      const context = await accessibleContext(browser, size);
      const page = await context.newPage();
      const who = walker.staff ? 'staff' : 'member';
      try {
        await walkScreens(page, quelt, walker, async (screen) => {
          const small = await smallTargets(page);
          total += small.length;
          lines.push(`${screen} · ${who} · ${size.name}: ${small.length}`);
          for (const target of small) {
            if (!process.env.TARGET_SUMMARY) lines.push(`    ${describeTarget(target)}`);
            if (process.env.TARGET_DETAIL) lines.push(`        ${target.tag}`);
            const kind = `${target.role} ${target.testId?.replace(/\d+/g, 'N') ?? `"${target.name}"`}`;
            byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
          }
        });
      } catch (error) {
        lines.push(
          `WALK STOPPED · ${who} · ${size.name}: ${(error as Error).message.split('\n').slice(0, 3).join(' ')}`,
        );
      }
      await context.close();
    }
  }
  console.log(`Press targets under 44 × 44 px: ${total}\n`);
  console.log('By kind (all screens):');
  for (const [kind, count] of [...byKind].sort((a, b) => b[1] - a[1])) console.log(`  ${count}  ${kind}`);
  console.log('\nPer screen:');
  for (const line of lines) console.log(`  ${line}`);
} finally {
  await browser.close();
  await quelt.stop();
}
