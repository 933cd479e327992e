/*
 * Times a registration through the app's provider against a bare fetch to the same endpoint, and
 * returns both summaries with the ratio of their medians. The browser twins are put in place
 * first, then the provider and model are loaded, one provider and one record are built, and both
 * paths warm up before sampling. Calls run strictly one after another, and a failure on either
 * side rejects the whole measurement, so partial figures are not returned.
 */
import type { PreviewServer } from '../preview/server';
import { ratio, summarise, type Timing } from './stats';
import { resolveWebTwins, webTwinsUsed } from './web_twins';

export interface RegistrationPath {
  readonly register: Timing;
  readonly bareFetch: Timing;
  /** register ÷ bare fetch, of the medians. */
  readonly ratio: number;
  readonly note: string;
}

const WARM_UP = 30;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * `SplashProvider.register` in Node against the embedded service on loopback, beside a
 * bare fetch of the same request that reads the answer's bytes and nothing more.
 */
export async function measureRegistration(
  preview: PreviewServer,
  runs: number,
): Promise<RegistrationPath> {
  // Has to run before the requires below: a static import would be hoisted above it and load the
  // provider before the twins are in place.
  resolveWebTwins();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the twin resolver */
  const { SplashProvider } =
    require('../src/app/modules/splash/providers/splash_provider') as typeof import('../src/app/modules/splash/providers/splash_provider');
  const { GetEquipment } =
    require('../src/app/models/get_equipment_model') as typeof import('../src/app/models/get_equipment_model');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const apiBaseUrl = preview.url.replace(/\/$/, '');
  const provider = new SplashProvider({ apiBaseUrl, fetch: globalThis.fetch });
  provider.onInit();
  const record = new GetEquipment({
    displayName: 'Bench 测试',
    equipmentCode: 'bench-register',
    equipmentType: 10,
  });
  const url = `${apiBaseUrl}/api/prod/equipment/register`;
  // Encoded once, outside the clock, so a bare-fetch sample holds no JSON work.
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
    // Redirects are left manual, so a redirect answer fails here instead of adding a second
    // request to the sample.
    if (answer.status !== 200) throw new Error(`bare fetch: status ${answer.status}`);
    // Reading the body keeps its transfer inside the sample and frees the connection for the next
    // request.
    await answer.arrayBuffer();
  };

  // Each round runs both paths, 30 calls apiece, and their times are dropped.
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
  const register = summarise(samples.register);
  const bareFetch = summarise(samples.fetch);
  return {
    register,
    bareFetch,
    ratio: ratio(register.medianMs, bareFetch.medianMs),
    note:
      'SplashProvider.register on the global fetch, its loading overlay ' +
      `calls included; platform modules resolved to their browser twins (${webTwinsUsed().join(', ')})`,
  };
}
