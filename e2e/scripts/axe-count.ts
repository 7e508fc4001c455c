// Counts the serious and critical accessibility violations on every screen, phone-sized and wide, as a member
// and as staff: `cd e2e && flock /tmp/quelt-e2e.lock npx tsx scripts/axe-count.ts`. Prints the elements
// flagged per rule and per screen.
import { accessibleContext, axeViolations, outline, serious } from '../harness/axe.ts';
import { demoWalkers, seedDemo } from '../harness/demo.ts';
import { launchBrowser, startQuelt } from '../harness/quelt.ts';
import { walkScreens } from '../harness/screens.ts';

/**
 * Each size is walked by both the member and the staff user, four walks in all; the name labels
 * the report lines.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '1440x900', width: 1440, height: 900 },
];

/**
 * Both are started ahead of the `try`, so its `finally` can close them even when the seeding or a
 * walk throws.
 */
const quelt = await startQuelt();
const browser = await launchBrowser();
try {
  seedDemo(quelt);
  const { member, staff } = await demoWalkers(quelt);
  const walkers = [member, staff];
  // Totals per rule id over all four walks. `nodes` adds up elements, while the sets keep each
  // screen name and sample selector once.
  const byRule = new Map<
    string,
    { impact: string; nodes: number; screens: Set<string>; samples: Set<string> }
  >();
  const byScreen: string[] = [];
  /** Moderate and minor findings, which fail no journey, by rule and impact. */
  const lesser = new Map<string, number>();
  let total = 0;
  for (const walker of walkers) {
    for (const size of SIZES) {
      const context = await accessibleContext(browser, size);
      const page = await context.newPage();
      const who = walker.staff ? 'staff' : 'member';
      try {
        // The callback runs for each screen the walk reports and measures the page as it stands at
        // that moment.
        await walkScreens(page, quelt, walker, async (screen) => {
          const all = await axeViolations(page);
          for (const violation of all) {
            // `serious` filters a list, so a single finding is wrapped in one; those it keeps are
            // counted further down instead.
            if (serious([violation]).length > 0) continue;
            const key = `${violation.id} [${violation.impact}]`;
            lesser.set(key, (lesser.get(key) ?? 0) + violation.targets.length);
          }
          const found = serious(all);
          // Counts elements, not rules: one rule with three targets adds 3.
          const nodes = found.reduce((sum, violation) => sum + violation.targets.length, 0);
          total += nodes;
          const where = `${screen} · ${who} · ${size.name}`;
          const { mains, headings } = await outline(page);
          const shape = `main ${mains}, headings ${headings.length ? headings.join(' | ') : 'none'}`;
          byScreen.push(
            `${where}: ${nodes} [${shape}]${found.length ? `  (${found.map((v) => `${v.id} ${v.targets.length}`).join(', ')})` : ''}`,
          );
          // With AXE_DETAIL set, each element's HTML is printed during the walk, paired by index
          // with its selector.
          if (process.env.AXE_DETAIL) {
            for (const violation of found) {
              violation.html.forEach((html, i) =>
                console.log(`[${where}] ${violation.id} ${violation.targets[i]} ${html}`),
              );
            }
          }
          for (const violation of found) {
            const entry = byRule.get(violation.id) ?? {
              impact: violation.impact ?? '',
              nodes: 0,
              screens: new Set<string>(),
              samples: new Set<string>(),
            };
            // At most six distinct selectors are kept per rule, as examples for the report.
            for (const target of violation.targets) if (entry.samples.size < 6) entry.samples.add(target);
            entry.nodes += violation.targets.length;
            // The name goes in without size or user, so a screen flagged once in each of the four
            // walks adds 4 to `nodes` but counts as one screen.
            entry.screens.add(screen);
            byRule.set(violation.id, entry);
          }
        });
      } catch (error) {
        // A failed walk ends alone and the next one still runs. What it counted before stopping
        // stays in the totals, so they are partial whenever this line appears in the report.
        byScreen.push(`WALK STOPPED · ${who} · ${size.name}: ${(error as Error).message.split('\n')[0]}`);
      }
      await context.close();
    }
  }
  console.log(`Serious and critical violations: ${total} elements over ${byRule.size} rules\n`);
  console.log('Per rule (elements, screens):');
  // Rules with the most elements come first.
  for (const [id, entry] of [...byRule].sort((a, b) => b[1].nodes - a[1].nodes)) {
    console.log(
      `  ${id} [${entry.impact}]: ${entry.nodes} on ${entry.screens.size} screens (${[...entry.screens].join(', ')})`,
    );
    console.log(`      e.g. ${[...entry.samples].join(' | ')}`);
  }
  console.log('\nModerate and minor (elements, all screens):');
  for (const [key, nodes] of lesser) console.log(`  ${key}: ${nodes}`);
  if (lesser.size === 0) console.log('  none');
  console.log('\nPer screen:');
  for (const line of byScreen) console.log(`  ${line}`);
} finally {
  await browser.close();
  await quelt.stop();
}
