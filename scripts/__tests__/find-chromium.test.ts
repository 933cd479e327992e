/*
 * Checks that findChromium returns the path in CHROMIUM_PATH when a file exists there, using an
 * empty temporary file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from '../find-chromium';

test('CHROMIUM_PATH wins when it names an existing file', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'chromium-'));
  const executable = path.join(dir, 'chrome');
  writeFileSync(executable, '');
  const saved = process.env.CHROMIUM_PATH;
  process.env.CHROMIUM_PATH = executable;
  try {
    expect(findChromium()).toBe(executable);
  } finally {
    // Assigning undefined would store the string "undefined", so an unset variable has to be
    // deleted.
    if (saved === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved;
    rmSync(dir, { recursive: true, force: true });
  }
});
