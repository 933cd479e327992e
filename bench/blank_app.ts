import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runExpo } from '../scripts/run-command';

/*
 * A blank Expo app of the project's SDK, the yardstick for sizes and start times. It is
 * generated in bench/blank/ (not versioned) and uses the project's node_modules; the Expo
 * CLI needs a package.json to find the SDK, so a minimal one is written too.
 */

const PROJECT_ROOT = path.resolve(__dirname, '..');
export const BLANK_ROOT = path.join(__dirname, 'blank');

const INDEX = `import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

function App() {
  useEffect(() => {
    window.__firstRenderAt = performance.now();
    window.__firstRenderEpochMs = performance.timeOrigin + window.__firstRenderAt;
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(App);
`;

function projectVersions(names: readonly string[]): Record<string, string> {
  const pkg = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.fromEntries(names.map((name) => [name, pkg.dependencies[name] ?? '*']));
}

/** Writes the blank app's sources afresh. */
export function generateBlankApp(): void {
  rmSync(BLANK_ROOT, { recursive: true, force: true });
  mkdirSync(BLANK_ROOT, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name: 'bench-blank',
        private: true,
        main: 'index.js',
        dependencies: projectVersions([
          'expo',
          'react',
          'react-dom',
          'react-native',
          'react-native-web',
        ]),
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ),
    'index.js': INDEX,
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(path.join(BLANK_ROOT, name), `${content}\n`);
  }
  symlinkSync(path.join('..', '..', 'node_modules'), path.join(BLANK_ROOT, 'node_modules'), 'dir');
}

const QUIET_ENV = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

/** `expo export` of the given app for one platform into `outputDir`. */
export async function exportApp(
  appRoot: string,
  platform: 'web' | 'android',
  outputDir: string,
): Promise<void> {
  await runExpo(['export', '--platform', platform, '--output-dir', outputDir], {
    cwd: appRoot,
    env: QUIET_ENV,
    quiet: true,
  });
}
