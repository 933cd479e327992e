import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { errorMessage } from './error-message';

// Standard locations: Debian's chromium package, and the file that marks a Debian system.
const SYSTEM_CHROMIUM = '/usr/bin/chromium';
const DEBIAN_MARKER = '/etc/debian_version';

/**
 * The Chromium executable for the browser tests: CHROMIUM_PATH, else the system's, else
 * (Debian, as root) Debian's package installed on the spot, with the Noto CJK fonts.
 * Throws saying what to install.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '' && existsSync(configured)) return configured;
  if (existsSync(SYSTEM_CHROMIUM)) return SYSTEM_CHROMIUM;
  if (existsSync(DEBIAN_MARKER) && process.getuid?.() === 0) {
    installDebianChromium();
    if (existsSync(SYSTEM_CHROMIUM)) return SYSTEM_CHROMIUM;
    throw new Error(`apt-get installed chromium, but ${SYSTEM_CHROMIUM} is still missing`);
  }
  const unusable =
    configured !== undefined && configured !== ''
      ? ` (CHROMIUM_PATH=${configured} does not exist)`
      : '';
  throw new Error(
    `Chromium not found${unusable}. Install it (Debian or Ubuntu: ` +
      'sudo apt-get install chromium fonts-noto-cjk) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

function installDebianChromium(): void {
  // Progress goes to stderr, so that a caller's stdout stays clean.
  const options = {
    stdio: ['ignore', 2, 2] as ['ignore', number, number],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  try {
    execFileSync('apt-get', ['update'], options);
    // With the CJK fonts, the app's Chinese texts (and screenshots of them) are not boxes.
    execFileSync('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], options);
  } catch (error) {
    const reason = errorMessage(error);
    throw new Error(`Installing Debian's chromium and fonts-noto-cjk packages failed: ${reason}`);
  }
}

if (require.main === module) {
  try {
    process.stdout.write(`${findChromium()}\n`);
  } catch (error) {
    process.stderr.write(`${errorMessage(error)}\n`);
    process.exit(1);
  }
}
