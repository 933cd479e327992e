import path from 'node:path';

import { build } from 'esbuild';

import type { PreviewServer } from '../../preview/server';
import { bootstrap, medianAt, type Ratio, summarise, type Figure } from '../harness/stats';

export interface RegistrationPath {
  readonly register: Figure;
  readonly bareFetch: Figure;
  /** register ÷ bare fetch, of the medians, with its interval. */
  readonly ratio: Ratio;
  readonly note: string;
}

const WARM_UP = 30;
const JSON_TYPE = 'application/json; charset=utf-8';
const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

const ENTRY = `
export { SplashProvider } from './src/app/modules/splash/providers/splash_provider';
export { GetEquipment } from './src/app/models/get_equipment_model';
`;

type Registration = typeof import('../../src/app/modules/splash/providers/splash_provider') &
  typeof import('../../src/app/models/get_equipment_model');

/**
 * The registration path bundled for Node as the browser build resolves it: the `.web`
 * twins first (the native twins import React Native, which Node cannot load).
 */
async function bundleRegistration(outfile: string): Promise<{ twins: string[] }> {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: PROJECT_ROOT, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile,
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
    metafile: true,
    logLevel: 'silent',
  });
  const twins = Object.keys(result.metafile.inputs).filter((file) => /\.web\.tsx?$/.test(file));
  return { twins: twins.sort() };
}

/**
 * `SplashProvider.register` in Node against the embedded service on loopback, beside a
 * bare fetch of the same request that reads the answer's bytes and nothing more.
 */
export async function measureRegistration(
  preview: PreviewServer,
  runs: number,
  workDir: string,
): Promise<RegistrationPath> {
  const outfile = path.join(workDir, 'registration.cjs');
  const { twins } = await bundleRegistration(outfile);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundle built just now
  const { SplashProvider, GetEquipment } = require(outfile) as Registration;

  const apiBaseUrl = preview.url.replace(/\/$/, '');
  const provider = new SplashProvider({ apiBaseUrl, fetch: globalThis.fetch });
  provider.onInit();
  const record = new GetEquipment({
    displayName: 'Bench 测试',
    equipmentCode: 'bench-register',
    equipmentType: 10,
  });
  const url = `${apiBaseUrl}/api/prod/equipment/register`;
  const body = new TextEncoder().encode(JSON.stringify(record.toJson()));

  const viaRegister = async (): Promise<void> => {
    if ((await provider.register(record)) === null) throw new Error('register yielded nothing');
  };
  const viaFetch = async (): Promise<void> => {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': JSON_TYPE },
      body,
      redirect: 'manual',
    });
    if (answer.status !== 200) throw new Error(`bare fetch: status ${answer.status}`);
    await answer.arrayBuffer();
  };

  for (let i = 0; i < WARM_UP; i += 1) {
    await viaRegister();
    await viaFetch();
  }
  const samples = { register: [] as number[], fetch: [] as number[] };
  // Interleaved, so that connection reuse and drift treat both alike.
  for (let i = 0; i < runs; i += 1) {
    let t = performance.now();
    await viaRegister();
    samples.register.push(performance.now() - t);
    t = performance.now();
    await viaFetch();
    samples.fetch.push(performance.now() - t);
  }
  return {
    register: summarise(samples.register),
    bareFetch: summarise(samples.fetch),
    ratio: bootstrap(
      runs,
      (at) => medianAt(samples.register, at) / medianAt(samples.fetch, at),
      1000,
    ),
    note:
      'SplashProvider.register on the global fetch, its loading overlay calls included, ' +
      `bundled by esbuild with the browser twins (${twins.join(', ')})`,
  };
}
