/** @jest-environment node */
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const ROOT = path.resolve(__dirname, '../..');

// The project's config, handed over as it is: ESLint's own loader imports it as a module,
// which Jest's module system cannot do. One linter for the file: each reads every plugin.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS config, read as is
  overrideConfig: require('../../eslint.config.js') as Linter.Config[],
});

/** The rules that refuse `source`'s imports when it sits at `file` (relative to the root). */
async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? [])
    .filter((message) => message.severity === 2)
    .map((message) => message.ruleId ?? 'parse');
}

const TOOLS = [
  'preview/probe.ts',
  'plugins/probe.ts',
  'scripts/probe.ts',
  'scripts/__tests__/probe.test.ts',
  'bench/probe.ts',
  'bench/figures/probe.ts',
  'app.config.ts',
];

/** `specifier` as `file` would write a path to `target` under the root. */
function importOf(file: string, target: string, name: string): string {
  const relative = path.relative(path.dirname(path.join(ROOT, file)), path.join(ROOT, target));
  const specifier = relative.startsWith('.') ? relative : `./${relative}`;
  return `import { ${name} } from '${specifier}';\n\nexport const probe = ${name};\n`;
}

describe.each(TOOLS)('imports of %s', (file) => {
  test.each([
    ['src/platform/preferences', 'preferencesBackend'],
    ['src/platform/boardHandover.web', 'openHandover'],
    ['src/app/shared/config/app_settings', 'AppSettings'],
    ['src/main', 'main'],
    ['src/ui/Navigator', 'Navigator'],
  ])('%s is refused', async (target, name) => {
    expect(await refusals(file, importOf(file, target, name))).toContain(
      'import/no-restricted-paths',
    );
  });

  test.each([
    ['src/shared/handover', 'HANDOVER_PATH'],
    ['src/shared/storage', 'STORAGE_PREFIX'],
    ['src/shared/settingsRules', 'checkBoardUrl'],
  ])('%s is taken', async (target, name) => {
    expect(await refusals(file, importOf(file, target, name))).toEqual([]);
  });
});

test.each([
  ['src/core/retrySchedule', 'RetrySchedule'],
  ['src/app/models/json_value', 'parseJson'],
  ['src/app/api/registration_outcome', 'boardVerdict'],
])('the bench may import %s, which it measures', async (target, name) => {
  expect(
    await refusals('bench/figures/probe.ts', importOf('bench/figures/probe.ts', target, name)),
  ).toEqual([]);
});

describe('src/shared', () => {
  const file = 'src/shared/probe.ts';
  test.each([
    [
      'react-native',
      "import { Platform } from 'react-native';\n\nexport const probe = Platform;\n",
      'no-restricted-imports',
    ],
    [
      'expo-constants',
      "import Constants from 'expo-constants';\n\nexport const probe = Constants;\n",
      'no-restricted-imports',
    ],
    [
      'the platform layer',
      importOf(file, 'src/platform/preferences', 'preferencesBackend'),
      'import/no-restricted-paths',
    ],
    [
      'src/core',
      importOf(file, 'src/core/errorSink', 'reportFailure'),
      'import/no-restricted-paths',
    ],
  ])('refuses an import of %s', async (_what, source, rule) => {
    expect(await refusals(file, source)).toContain(rule);
  });

  test('takes its own files', async () => {
    expect(await refusals(file, importOf(file, 'src/shared/storage', 'STORAGE_PREFIX'))).toEqual(
      [],
    );
  });
});
