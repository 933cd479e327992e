/*
 * Times `parseJson` against the built-in `JSON.parse` and measures how much peak memory each one
 * adds. Speed samples are taken in this process, each the mean over a batch, while each memory
 * sample comes from a child process running the peak script. Samples of the two readers alternate,
 * and each pair of arrays is then reduced to two summaries and a ratio of medians.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { parseJson } from '../../src/app/models/json_value';
import { bootstrap, type Figure, medianAt, type Ratio, summarise } from '../harness/stats';

export interface JsonReader {
  /** µs per parse of a registration answer, ours and the platform's. */
  readonly parse: { readonly ours: Figure; readonly jsonParse: Figure; readonly ratio: Ratio };
  /** Peak resident memory one parse of a 1 MiB nested body adds, in KB. */
  readonly peak: { readonly ours: Figure; readonly jsonParse: Figure; readonly ratio: Ratio };
}

const ANSWER = JSON.stringify({
  code: 200,
  msg: '操作成功',
  data: {
    id: 1024,
    equipmentCode: 'bench-register',
    equipmentName: 'Bench 测试',
    equipmentType: 10,
    status: 1,
    ratio: 1.0,
    createTime: '2026-12-20 10:00:00',
    remark: null,
    enabled: true,
    tags: ['hall', 'lobby'],
  },
});
const BATCH = 2000;
const PEAK_SCRIPT = path.join(__dirname, 'json_peak.ts');
const TSX = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

/**
 * The clock is read only around the whole batch, which spreads its cost and resolution: 8 ms for
 * 2000 parses gives 8 * 1000 / 2000 = 4 µs.
 */
function perParseUs(parse: (text: string) => unknown): number {
  const t = performance.now();
  for (let i = 0; i < BATCH; i += 1) parse(ANSWER);
  return ((performance.now() - t) * 1000) / BATCH;
}

/**
 * A process's maxRSS is a high-water mark that does not fall, so a second parse in the same
 * process could show no growth. A child that exits with an error makes `execFileSync` throw,
 * ending the measurement.
 */
function peakKB(reader: 'ours' | 'JSON.parse'): number {
  return Number(execFileSync(TSX, [PEAK_SCRIPT, reader], { encoding: 'utf8' }).trim());
}

/** The JSON reader beside `JSON.parse`: speed on a record, peak memory on deep nesting. */
export function measureJsonReader(runs: number, peakRuns: number): JsonReader {
  // These results are dropped, so that compilation on first use stays out of the samples.
  for (let i = 0; i < 10; i += 1) {
    perParseUs(parseJson);
    perParseUs(JSON.parse);
  }
  const ours: number[] = [];
  const platform: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    ours.push(perParseUs(parseJson));
    platform.push(perParseUs(JSON.parse));
  }
  const oursPeak: number[] = [];
  const platformPeak: number[] = [];
  for (let i = 0; i < peakRuns; i += 1) {
    oursPeak.push(peakKB('ours'));
    platformPeak.push(peakKB('JSON.parse'));
  }
  return {
    parse: {
      ours: summarise(ours, 'µs'),
      jsonParse: summarise(platform, 'µs'),
      ratio: bootstrap(runs, (at) => medianAt(ours, at) / medianAt(platform, at)),
    },
    peak: {
      ours: summarise(oursPeak, 'KB'),
      jsonParse: summarise(platformPeak, 'KB'),
      ratio: bootstrap(peakRuns, (at) => medianAt(oursPeak, at) / medianAt(platformPeak, at)),
    },
  };
}
