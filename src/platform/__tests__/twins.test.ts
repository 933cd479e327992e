/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const DIR = path.resolve(__dirname, '..');

/** The values a module exports by name (types left out: only the native twin re-exports them). */
function exportedValues(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  for (const statement of source.statements) {
    const exported = ts
      .getModifiers(statement as ts.HasModifiers)
      ?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) continue;
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        names.push(declaration.name.getText(source));
      }
    } else if (
      (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) &&
      statement.name
    ) {
      names.push(statement.name.text);
    }
  }
  return names.sort();
}

// Each service: its native module, a `.web` twin of the same extension (Metro takes
// `X.ts` before `X.web.tsx`, so a twin of another extension is silently skipped), and one
// types file. The hand-over is a browser's alone: it has no native module to twin.
const FILES = readdirSync(DIR);
const WEB_ONLY = ['boardHandover.web.ts'];
const twins = FILES.filter((file) => /\.web\.tsx?$/.test(file) && !WEB_ONLY.includes(file)).map(
  (web) => [web.replace('.web.', '.'), web] as const,
);

test('every service has its twins', () => {
  expect(twins.length).toBeGreaterThanOrEqual(12);
});

describe.each(twins)('%s and %s', (native, web) => {
  test('a native module of the same extension', () => {
    expect(FILES).toContain(native);
  });

  test('export the same members', () => {
    expect(exportedValues(path.join(DIR, web))).toEqual(exportedValues(path.join(DIR, native)));
  });

  test('share one types file', () => {
    expect(FILES).toContain(native.replace(/\.tsx?$/, '.types.ts'));
  });
});
