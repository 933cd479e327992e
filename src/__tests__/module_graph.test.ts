/** @jest-environment node */
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../..');

/** Every TypeScript file of ours (tsconfig's list) and the files of ours each one imports. */
function importGraph(): Map<string, string[]> {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, 'tsconfig.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error('tsconfig.json was not read');
  // Absolute paths, so that the resolved import targets below can be looked up in this set.
  const ours = new Set(parsed.fileNames.map((file) => path.resolve(file)));
  const graph = new Map<string, string[]>();
  for (const file of ours) {
    // Type-only imports count: they tie the files together for the compiler and the reader.
    const { importedFiles } = ts.preProcessFile(ts.sys.readFile(file) ?? '', true, true);
    // Imports that resolve to nothing or to a file outside tsconfig's list, such as packages, are
    // dropped, so the graph's edges stay among our own files.
    const targets = importedFiles.flatMap(({ fileName }) => {
      const resolved = ts.resolveModuleName(fileName, file, parsed.options, ts.sys).resolvedModule;
      const target = resolved && path.resolve(resolved.resolvedFileName);
      return target !== undefined && ours.has(target) ? [target] : [];
    });
    graph.set(file, targets);
  }
  return graph;
}

/** The groups of files that reach each other through imports (Tarjan's algorithm). */
function cycles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        // What the target can reach, this file can reach through it. The `?? 0` fallbacks satisfy
        // the compiler; the entries are set by now.
        low.set(file, Math.min(low.get(file) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        // A visited target that has left the stack belongs to a finished group and must not lower
        // this file's value.
        low.set(file, Math.min(low.get(file) ?? 0, index.get(target) ?? 0));
      }
    }
    // A file that reaches an earlier one leaves itself on the stack for that one to collect. In
    // the example b returns here, then a, with both values 0, pops b and itself as one group.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(path.relative(ROOT, member));
    } while (member !== file);
    if (group.length > 1) found.push(group.sort());
  };
  // One start would not do, since some files may not be reachable from it.
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const graph = importGraph();

// An empty graph has no cycles, so without this check the next test could pass having looked at
// nothing.
test('the graph holds the app, its tools and their imports', () => {
  const routes = graph.get(path.join(ROOT, 'src/app/routes/app_pages.ts')) ?? [];
  expect(routes.map((file) => path.relative(ROOT, file))).toContain(
    path.join('src/app/modules/home/views/home_view.tsx'),
  );
  expect(graph.has(path.join(ROOT, 'plugins/boardBuildSettings.ts'))).toBe(true);
});

test('no module of ours reaches itself again through its imports, type imports included', () => {
  expect(cycles(graph)).toEqual([]);
});
