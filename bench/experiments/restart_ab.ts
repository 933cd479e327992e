import path from 'node:path';
import { parseArgs } from 'node:util';

import { type PreviewServer, startPreviewServer } from '../../preview/server';
import { BLANK_ROOT } from '../harness/blank_app';
import { closeAll, closeOnStop, launchBare, log, serve } from '../harness/lifecycle';
import { startStaticServer } from '../harness/static_server';
import { bootstrap, median, medianAt } from '../harness/stats';
import { appRestart, blankRestart, boardRestart, type RestartCase } from '../figures/restart';
import { CODE } from '../figures/start_runs';

/*
 * Two unattended browser builds restarted in paired, interleaved rounds beside the same warm
 * yardsticks, to tell whether a change to the restart's path helps:
 *   npx tsx bench/experiments/restart_ab.ts --a DIR --b DIR [--rounds 60] [--delay 0]
 * Each build is served by a preview of its own; the order within a round turns each round.
 * Prints each build's ratio with its 95 % interval, and the paired difference B − A.
 */

async function main(): Promise<void> {
  closeOnStop();
  const { values } = parseArgs({
    options: {
      a: { type: 'string' },
      b: { type: 'string' },
      rounds: { type: 'string', default: '60' },
      delay: { type: 'string', default: '0' },
    },
  });
  if (values.a === undefined || values.b === undefined) throw new Error('--a DIR --b DIR');
  const rounds = Number(values.rounds);
  const c: RestartCase = { serviceDelayMs: Number(values.delay), cpuThrottle: 1 };
  const previews = await Promise.all(
    [values.a, values.b].map((dir) =>
      serve(startPreviewServer({ port: 0, unattended: true, webRoot: path.resolve(dir) })),
    ),
  );
  const [pa, pb] = previews;
  if (pa === undefined || pb === undefined) throw new Error('two previews');
  const blank = await serve(startStaticServer(path.join(BLANK_ROOT, 'dist')));
  const browser = await launchBare();
  const restartOf = async (preview: PreviewServer): Promise<number> => {
    const url = `${preview.url}?androidId=${CODE}`;
    return (await appRestart(browser, url, preview.registrations, c)).took;
  };
  const a: number[] = [];
  const b: number[] = [];
  const blanks: number[] = [];
  const boards: number[] = [];
  for (let round = -1; round < rounds; round += 1) {
    const steps = [
      async () => a.push(await restartOf(pa)),
      async () => b.push(await restartOf(pb)),
      async () => blanks.push(await blankRestart(browser, blank.url, c)),
      async () => boards.push(await boardRestart(browser, pa.boardUrl)),
    ];
    const turn = Math.max(0, round);
    for (let i = 0; i < steps.length; i += 1) await steps[(turn + i) % steps.length]?.();
    // The first round warms the servers and the browser up: not counted.
    if (round < 0) for (const list of [a, b, blanks, boards]) list.length = 0;
    else if (round % 10 === 9) log(`${round + 1} rounds`);
  }
  const ratio = (took: readonly number[]) =>
    bootstrap(rounds, (at) => medianAt(took, at) / (medianAt(blanks, at) + medianAt(boards, at)));
  const diff = bootstrap(rounds, (at) => medianAt(b, at) - medianAt(a, at));
  const pairs = a.map((x, i) => (b[i] ?? x) - x);
  const show = (name: string, took: readonly number[]): string => {
    const r = ratio(took);
    return `${name}: ${median(took).toFixed(1)} ms, ratio ${r.value} (95 % ${r.low}–${r.high})`;
  };
  process.stdout.write(
    [
      `service after ${c.serviceDelayMs} ms, ${rounds} rounds`,
      `yardsticks: blank ${median(blanks).toFixed(1)} ms + board ${median(boards).toFixed(1)} ms`,
      show('A', a),
      show('B', b),
      `B − A, of the medians: ${diff.value} ms (95 % ${diff.low}–${diff.high}); median of the round pairs ${median(pairs).toFixed(1)} ms`,
      '',
    ].join('\n'),
  );
}

main()
  .catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 1;
  })
  .finally(() => closeAll());
