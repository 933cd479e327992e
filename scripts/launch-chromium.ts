import { type Browser, chromium } from 'playwright-core';

import { findChromium } from './find-chromium';

/** Headless Chromium for the browser tests and the benchmarks. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root without it; other users keep the sandbox.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}
