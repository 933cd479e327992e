import { test as base, expect } from '@playwright/test';

import { type PreviewServer, startPreviewServer } from '../../preview/server';
import { UNATTENDED_WEB } from './builds';
import { type RegistrationStub, startRegistrationStub } from './registration_stub';

/** What the worker's servers told the terminal; shown only with a failed case. */
interface ServerLog {
  readonly lines: string[];
  readonly log: (line: string) => void;
}

interface WorkerServers {
  serverLog: ServerLog;
  /** The preview as `npm start` serves it: embedded service and demo board. */
  embeddedPreview: PreviewServer;
  /** The tests' own registration service. */
  registrationStub: RegistrationStub;
  /** The preview with `/api/*` proxied to `registrationStub`. */
  stubbedPreview: PreviewServer;
  /** The preview serving the self-recovering build. */
  unattendedServer: PreviewServer;
}

interface CaseFixtures {
  /** The embedded preview, its registrations cleared for this case. */
  preview: PreviewServer;
  /** The self-recovering preview, its registrations cleared for this case. */
  unattended: PreviewServer;
  /** The stub, its answer and counts put back for this case. */
  stub: RegistrationStub;
  /** Fails the case on an uncaught error in the app or the board: a fault of its own. */
  failOnPageError: void;
  /**
   * Keeps the servers' lines (registrations, refused upstreams: expected in most cases) out
   * of the output, and attaches them to a case that fails.
   */
  serverLines: void;
}

/*
 * Servers start once per worker and are shared by its cases; each case gets its own
 * browser context and page, and puts back what an earlier case changed in the servers.
 */
export const test = base.extend<CaseFixtures, WorkerServers>({
  serverLog: [
    async ({}, provide) => {
      const lines: string[] = [];
      await provide({ lines, log: (line) => lines.push(line) });
    },
    { scope: 'worker' },
  ],
  embeddedPreview: [
    async ({ serverLog }, provide) => {
      const preview = await startPreviewServer({
        port: 0,
        log: serverLog.log,
        registrationLog: serverLog.log,
      });
      await provide(preview);
      await preview.close();
    },
    { scope: 'worker' },
  ],
  registrationStub: [
    async ({}, provide) => {
      const stub = await startRegistrationStub();
      await provide(stub);
      await stub.close();
    },
    { scope: 'worker' },
  ],
  stubbedPreview: [
    async ({ registrationStub, serverLog }, provide) => {
      const preview = await startPreviewServer({
        port: 0,
        api: registrationStub.url,
        log: serverLog.log,
      });
      await provide(preview);
      await preview.close();
    },
    { scope: 'worker' },
  ],
  unattendedServer: [
    async ({ serverLog }, provide) => {
      const preview = await startPreviewServer({
        port: 0,
        webRoot: UNATTENDED_WEB,
        unattended: true,
        log: serverLog.log,
        registrationLog: serverLog.log,
      });
      await provide(preview);
      await preview.close();
    },
    { scope: 'worker' },
  ],
  unattended: async ({ unattendedServer }, provide) => {
    unattendedServer.registrations.clear();
    await provide(unattendedServer);
  },
  preview: async ({ embeddedPreview }, provide) => {
    embeddedPreview.registrations.clear();
    await provide(embeddedPreview);
  },
  stub: async ({ registrationStub }, provide) => {
    registrationStub.reset();
    await provide(registrationStub);
  },
  serverLines: [
    async ({ serverLog }, provide, testInfo) => {
      serverLog.lines.splice(0);
      await provide();
      if (testInfo.status !== testInfo.expectedStatus && serverLog.lines.length > 0) {
        await testInfo.attach('server lines', { body: serverLog.lines.join('\n') });
      }
    },
    { auto: true },
  ],
  failOnPageError: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await provide();
      expect(errors, 'uncaught in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
