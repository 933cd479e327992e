import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

/** What a case gets: its own browser context and page, and its suite's fixture. */
export interface CaseContext<F> {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly fixture: F;
}

export interface BrowserCase<F> {
  readonly name: string;
  run(t: CaseContext<F>): Promise<void>;
}

/** Cases that share servers: set up once, torn down after the last case. */
export interface SuiteDefinition<F> {
  readonly name: string;
  setUp(): Promise<F>;
  tearDown(fixture: F): Promise<void>;
  /** Put back between cases whatever a case may have changed in the fixture. */
  reset?(fixture: F): void;
  readonly cases: readonly BrowserCase<F>[];
}

export interface CaseResult {
  readonly name: string;
  readonly ok: boolean;
  readonly ms: number;
  readonly error?: string;
  readonly screenshot?: string;
}

export interface RunOptions {
  readonly browser: Browser;
  readonly resultsDir: string;
  /** A case fails when it runs longer than this. */
  readonly caseTimeoutMs: number;
  /** Only cases whose full name contains one of these run; empty runs all. */
  readonly filters: readonly string[];
  readonly report: (result: CaseResult) => void;
}

/** A suite with its fixture type hidden, so that suites of any fixture share a list. */
export interface Suite {
  readonly name: string;
  readonly caseNames: readonly string[];
  run(options: RunOptions): Promise<CaseResult[]>;
}

export function defineSuite<F>(definition: SuiteDefinition<F>): Suite {
  const fullName = (c: BrowserCase<F>): string => `${definition.name} › ${c.name}`;
  return {
    name: definition.name,
    caseNames: definition.cases.map(fullName),
    async run(options) {
      const chosen = definition.cases.filter((c) => matches(fullName(c), options.filters));
      if (chosen.length === 0) return [];
      const results: CaseResult[] = [];
      let fixture: F;
      try {
        fixture = await definition.setUp();
      } catch (error) {
        for (const c of chosen) {
          const result = {
            name: fullName(c),
            ok: false,
            ms: 0,
            error: `set-up: ${describe(error)}`,
          };
          results.push(result);
          options.report(result);
        }
        return results;
      }
      try {
        for (const c of chosen) {
          definition.reset?.(fixture);
          const result = await runCase(fullName(c), c, fixture, options);
          results.push(result);
          options.report(result);
        }
      } finally {
        await definition.tearDown(fixture);
      }
      return results;
    },
  };
}

function matches(name: string, filters: readonly string[]): boolean {
  return filters.length === 0 || filters.some((f) => name.toLowerCase().includes(f.toLowerCase()));
}

async function runCase<F>(
  name: string,
  c: BrowserCase<F>,
  fixture: F,
  options: RunOptions,
): Promise<CaseResult> {
  const started = performance.now();
  const context = await options.browser.newContext({
    viewport: { width: 800, height: 600 },
    locale: 'zh-CN',
  });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  // Uncaught errors in the app or the board are faults of their own.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  let failure: unknown = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      c.run({ context, page, fixture }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`timed out after ${options.caseTimeoutMs} ms`)),
          options.caseTimeoutMs,
        );
      }),
    ]);
    if (pageErrors.length > 0) throw new Error(`uncaught in the page: ${pageErrors.join('; ')}`);
  } catch (error) {
    failure = error;
  } finally {
    clearTimeout(timer);
  }
  let screenshot: string | undefined;
  if (failure !== null) screenshot = await saveScreenshot(page, name, options.resultsDir);
  await context.close();
  const ms = performance.now() - started;
  if (failure === null) return { name, ok: true, ms };
  return {
    name,
    ok: false,
    ms,
    error: describe(failure),
    ...(screenshot === undefined ? {} : { screenshot }),
  };
}

async function saveScreenshot(page: Page, name: string, dir: string): Promise<string | undefined> {
  const file = path.join(dir, `${slug(name)}.png`);
  try {
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: file, timeout: 5_000 });
    return file;
  } catch {
    // A page that has crashed or closed has nothing to show; the error says enough.
    return undefined;
  }
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}
