// Runs every check in order and ends on one line "N passed, N failed".
// A step that is not a test runner (lint, type-check, build, budget) counts as one test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

interface Step {
  name: string;
  cmd: string[];
  report?: string;
}

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const vitest = (project: string[], report: string): string[] => [
  'npx',
  'vitest',
  'run',
  ...project.flatMap((p) => ['--project', p]),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  '--passWithNoTests',
];

const steps: Step[] = [
  { name: 'lint', cmd: ['npx', 'eslint', '.'] },
  { name: 'format', cmd: ['npx', 'prettier', '--check', '.'] },
  { name: 'type-check', cmd: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'unit tests', cmd: vitest(['unit', 'dom'], `${out}/unit.json`), report: `${out}/unit.json` },
  { name: 'build', cmd: ['npx', 'vite', 'build'] },
  { name: 'bundle budget', cmd: ['npx', 'tsx', 'scripts/budget.ts'] },
  { name: 'browser tests', cmd: vitest(['e2e'], `${out}/e2e.json`), report: `${out}/e2e.json` },
];

let passed = 0;
let failed = 0;
let executed = 0;
for (const step of steps) {
  if (step.name === 'bundle budget' && !existsSync('scripts/budget.ts')) continue;
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const r = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: process.env });
  if (step.report) {
    if (existsSync(step.report)) {
      const rep = JSON.parse(readFileSync(step.report, 'utf8')) as {
        numPassedTests: number;
        numFailedTests: number;
        numTotalTests: number;
      };
      passed += rep.numPassedTests;
      failed += rep.numFailedTests;
      executed += rep.numPassedTests + rep.numFailedTests;
      // A runner that failed without a failed test (a file that would not load) still fails.
      if (r.status !== 0 && rep.numFailedTests === 0) failed += 1;
    } else {
      failed += 1;
    }
  } else if (r.status === 0) {
    passed += 1;
  } else {
    failed += 1;
  }
  if (r.status !== 0) console.log(`=== ${step.name} failed (exit ${r.status})`);
}
if (executed === 0) {
  console.log('no test was executed');
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
