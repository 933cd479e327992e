/*
 * Brings the browser build up to date, runs the suites one after another in a single Chromium, and
 * prints each case as it ends and a total at the close. `main` only computes an exit code; the
 * code at the bottom turns it, or an error thrown on the way, into the end of the process. The
 * build comes before the launch, so a failed build leaves no browser to close.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { buildWeb } from '../../scripts/build-web';
import { launchChromium } from '../../scripts/launch-chromium';
import { flowSuite } from './flow';
import { type CaseResult, describe, type Suite } from './harness';
import { offlineSuite } from './offline';
import { serviceAnswerSuite } from './service_answers';

/*
 * The browser tests: the browser build in headless Chromium against the preview server.
 * `npm run test:browser -- WORD...` runs only the cases whose names contain a WORD.
 */

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const RESULTS_DIR = path.join(PROJECT_ROOT, 'test-results', 'browser');
const CASE_TIMEOUT_MS = 30_000;
const SUITES: readonly Suite[] = [flowSuite, serviceAnswerSuite, offlineSuite];

/**
 * One decimal is kept, so 1234 ms prints as "1.2 s".
 */
function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/**
 * Handed to each suite as a callback, so a line appears while the run is still going.
 */
function report(result: CaseResult): void {
  const mark = result.ok ? 'ok  ' : 'FAIL';
  process.stdout.write(`  ${mark} ${result.name} (${seconds(result.ms)})\n`);
  if (!result.ok) {
    // Each further line of the error gets the same indent as the first, which keeps it under its
    // case.
    process.stdout.write(`       ${(result.error ?? '').split('\n').join('\n       ')}\n`);
    if (result.screenshot !== undefined) {
      process.stdout.write(
        `       screenshot: ${path.relative(PROJECT_ROOT, result.screenshot)}\n`,
      );
    }
  }
}

async function main(): Promise<number> {
  const started = performance.now();
  // The first two entries are the Node binary and the script, so the words start at index 2.
  const filters = process.argv.slice(2);
  // Screenshots belong to the failures of this run only.
  rmSync(RESULTS_DIR, { recursive: true, force: true });

  const { built } = await buildWeb();
  if (built) process.stdout.write('browser build: rebuilt dist/\n');

  // Stays null when the launch throws, which is why the `finally` block closes it with `?.`.
  let browser: Browser | null = null;
  const results: CaseResult[] = [];
  try {
    browser = await launchChromium();
    process.stdout.write(`browser tests in Chromium ${browser.version()}\n`);
    for (const suite of SUITES) {
      results.push(
        ...(await suite.run({
          browser,
          resultsDir: RESULTS_DIR,
          caseTimeoutMs: CASE_TIMEOUT_MS,
          filters,
          report,
        })),
      );
    }
  } finally {
    await browser?.close();
  }

  const failed = results.filter((r) => !r.ok);
  // A run without cases ends with 1, so a mistyped word is not taken for a pass.
  if (results.length === 0) {
    process.stdout.write(`no case matches ${filters.join(' ')}\n`);
    return 1;
  }
  process.stdout.write(
    `${results.length - failed.length} passed, ${failed.length} failed ` +
      `in ${seconds(performance.now() - started)}\n`,
  );
  return failed.length === 0 ? 0 : 1;
}

// Exit outright: a connection the page left hanging must not keep the run alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`test:browser: ${describe(error)}\n`);
    process.exit(1);
  },
);
