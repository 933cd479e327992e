import { type PreviewServer, startPreviewServer } from '../../preview/server';
import { type RegistrationStub, startRegistrationStub } from './registration_stub';

/** The preview as `npm start` serves it: embedded service and demo board. */
export interface EmbeddedPreview {
  readonly preview: PreviewServer;
}

export async function startEmbeddedPreview(): Promise<EmbeddedPreview> {
  return { preview: await startPreviewServer({ port: 0 }) };
}

/** The preview with `/api/*` proxied to the tests' own service. */
export interface StubbedPreview {
  readonly preview: PreviewServer;
  readonly stub: RegistrationStub;
}

export async function startStubbedPreview(): Promise<StubbedPreview> {
  const stub = await startRegistrationStub();
  try {
    return { stub, preview: await startPreviewServer({ port: 0, api: stub.url }) };
  } catch (error) {
    await stub.close();
    throw error;
  }
}

export async function stopPreview(fixture: {
  preview: PreviewServer;
  stub?: RegistrationStub;
}): Promise<void> {
  await fixture.preview.close();
  await fixture.stub?.close();
}
