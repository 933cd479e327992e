import { type Browser, chromium, type LaunchOptions } from 'playwright-core';

import { findChromium } from './find-chromium';

/** How the browser tests and the benchmarks start Chromium: the system's, headless. */
export function chromiumLaunchOptions(): LaunchOptions {
  return {
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root without it; other users keep the sandbox.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  };
}

/** Headless Chromium for the browser tests and the benchmarks. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}
