// `npm run bench`: every bench in turn, then each goal beside its figure and its floor.
import { catalogBench } from './catalog-bench';
import { initialBytesBench } from './initial-bytes-bench';
import { interactionBench } from './interaction-bench';
import { lighthouseBench } from './lighthouse-bench';
import { printGoals, run, type GoalRow } from './support';

const benches: [string, () => Promise<GoalRow[] | void>][] = [
  ['catalogue queries', catalogBench],
  ['Lighthouse', lighthouseBench],
  ['initial bytes', initialBytesBench],
  ['taps', interactionBench],
];

run(async () => {
  const goals: GoalRow[] = [];
  const failed: string[] = [];
  for (const [name, bench] of benches) {
    // One bench that fails leaves the others' figures standing.
    try {
      goals.push(...((await bench()) ?? []));
    } catch (error) {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      failed.push(name);
    }
  }
  printGoals(goals);
  if (failed.length > 0) {
    console.log(`  benches that failed, whose goals are missing above: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
});
