import { buildWeb } from '../../scripts/build-web';

/** Builds the browser bundle once, before any worker serves it. */
export default async function globalSetup(): Promise<void> {
  const { built } = await buildWeb();
  if (built) process.stdout.write('browser build: rebuilt dist/\n');
}
