import type { DeviceInfo, ReadAndroidId, ReadDeviceInfo } from './device.types';
import { STORAGE_PREFIX } from '@/shared/storage';

const STORED_ID = `${STORAGE_PREFIX}previewAndroidId`;

function query(name: string): string | null {
  return new URLSearchParams(globalThis.location?.search ?? '').get(name);
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The preview's model: the page URL's `model` query, else "Web preview".
 * @platform web
 */
export const readDeviceInfo = (async (): Promise<DeviceInfo> => ({
  model: query('model') ?? 'Web preview',
})) satisfies ReadDeviceInfo;

/**
 * The page URL's `androidId` query, else an id kept per browser, like a device's.
 * @platform web
 */
export const readAndroidId = (async (): Promise<string | null> => {
  const given = query('androidId');
  if (given !== null) return given;
  const kept = globalThis.localStorage?.getItem(STORED_ID);
  if (kept) return kept;
  const made = randomId();
  globalThis.localStorage?.setItem(STORED_ID, made);
  return made;
}) satisfies ReadAndroidId;
