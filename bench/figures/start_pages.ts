import path from 'node:path';

import { type PreviewServer, startPreviewServer } from '../../preview/server';
import type { BareChromium } from '../harness/bare_chromium';
import { BLANK_ROOT } from '../harness/blank_app';
import { serve } from '../harness/lifecycle';
import { startStaticServer } from '../harness/static_server';
import { writeFloorSite } from './registration_floor';
import { snapshotSplash } from './start_runs';
import type { StartUrls } from './start_to_board';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/**
 * The pages a start is timed on, beside the app's preview: the blank app's export on a
 * plain static server, and the registration's floor page, read from the app page with its
 * busy box up and served as the app is. Needs both browser builds.
 */
export async function serveStartPages(
  bare: BareChromium,
  preview: PreviewServer,
  work: string,
): Promise<StartUrls> {
  const blank = await serve(startStaticServer(path.join(BLANK_ROOT, 'dist')));
  const floorRoot = path.join(work, 'registration-floor');
  writeFloorSite(
    path.join(PROJECT_ROOT, 'dist'),
    floorRoot,
    await snapshotSplash(bare, preview.url),
  );
  const floor = await serve(startPreviewServer({ port: 0, webRoot: floorRoot }));
  return { app: preview.url, board: preview.boardUrl, blank: blank.url, floor: floor.url };
}
