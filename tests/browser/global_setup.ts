import { buildWeb } from '../../scripts/build-web';
import { UNATTENDED_WEB } from './builds';

/** Builds the browser bundles once, before any worker serves them. */
export default async function globalSetup(): Promise<void> {
  const { built } = await buildWeb();
  if (built) process.stdout.write('browser build: rebuilt dist/\n');
  await buildWeb({ unattended: true, outputDir: UNATTENDED_WEB });
}
