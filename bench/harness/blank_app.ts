import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runExpo } from '../../scripts/run-command';

/*
 * A blank Expo app of the project's SDK, the yardstick for sizes and start times. It is
 * generated in bench/blank/ (not versioned) and uses the project's node_modules; the Expo
 * CLI needs a package.json to find the SDK, so a minimal one is written too. A second one,
 * in bench/blank/with-libraries/, also imports every platform library our native modules
 * import: what those libraries alone add to the Android bundle.
 */

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const BLANK_ROOT = path.join(__dirname, '..', 'blank');
export const BLANK_WITH_LIBRARIES_ROOT = path.join(BLANK_ROOT, 'with-libraries');

const BASE_PACKAGES = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];

// Kept in a global, so that nothing of them could be left out as unused.
function libraryImports(libraries: readonly string[]): string {
  if (libraries.length === 0) return '';
  const names = libraries.map((_, i) => `library${i}`);
  const imports = libraries.map((name, i) => `import * as ${names[i]} from '${name}';\n`);
  return `${imports.join('')}\nglobalThis.__libraries = [${names.join(', ')}];\n`;
}

const index = (
  libraries: readonly string[],
): string => `import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
${libraryImports(libraries)}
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

/** The package a module specifier names: `expo/fetch` is in `expo`. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return (specifier.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/');
}

/** The packages our device modules (src/platform, not the browser twins) import. */
export function platformLibraries(): string[] {
  const dir = path.join(PROJECT_ROOT, 'src', 'platform');
  const found = new Set<string>();
  for (const file of readdirSync(dir)) {
    if (!/\.tsx?$/.test(file) || file.includes('.web.')) continue;
    const text = readFileSync(path.join(dir, file), 'utf8');
    for (const [, specifier = ''] of text.matchAll(
      /^import (?!type )[^;]*? from '([^'.@][^']*|@[^/']+\/[^']+)';$/gm,
    )) {
      if (!BASE_PACKAGES.includes(specifier)) found.add(specifier);
    }
  }
  return [...found].sort();
}

function projectVersions(names: readonly string[]): Record<string, string> {
  const pkg = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.fromEntries(names.map((name) => [name, pkg.dependencies[name] ?? '*']));
}

/** Writes the blank app's sources afresh, with `libraries` imported in its own root. */
export function generateBlankApp(libraries: readonly string[] = []): void {
  const root = libraries.length === 0 ? BLANK_ROOT : BLANK_WITH_LIBRARIES_ROOT;
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name: libraries.length === 0 ? 'bench-blank' : 'bench-blank-with-libraries',
        private: true,
        main: 'index.js',
        dependencies: projectVersions([
          ...new Set([...BASE_PACKAGES, ...libraries.map(packageOf)]),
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
    'index.js': index(libraries),
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(path.join(root, name), `${content}\n`);
  }
  const modules = path.join(PROJECT_ROOT, 'node_modules');
  symlinkSync(path.relative(root, modules), path.join(root, 'node_modules'), 'dir');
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
