/*
 * Holds the browser's readBuildSettings against the build config's parseSwitch for the unattended
 * switch: both give the same answer for the accepted texts, and for others parseSwitch throws
 * while the browser reads false.
 */
import { parseSwitch } from '@/shared/buildSettings';
import { readBuildSettings } from '@/platform/buildSettings.web';

const VARIABLE = 'EXPO_PUBLIC_UNATTENDED';
const given = process.env.EXPO_PUBLIC_UNATTENDED;

function setSwitch(raw: string | undefined): void {
  // Deleted, because assigning undefined to process.env would store the text 'undefined'.
  if (raw === undefined) delete process.env.EXPO_PUBLIC_UNATTENDED;
  else process.env.EXPO_PUBLIC_UNATTENDED = raw;
}

afterEach(() => setSwitch(given));

describe('the unattended switch in the browser build', () => {
  // Under Jest the variable is read at run time, where Metro writes its text in.
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['1', true],
    ['true', true],
    ['True', true],
    [' 1 ', true],
  ])('%j: the build config passes it as %s, and the browser build runs so', (raw, on) => {
    expect(parseSwitch(VARIABLE, raw)).toBe(on);
    setSwitch(raw);
    expect(readBuildSettings().unattended).toBe(on);
  });

  test.each(['yes', 'on', '2', 'true1'])(
    '%j fails the build config; a bundle made without it runs attended',
    (raw) => {
      // The error must name the variable, so that a failed build shows which one is wrong.
      expect(() => parseSwitch(VARIABLE, raw)).toThrow(VARIABLE);
      setSwitch(raw);
      expect(readBuildSettings().unattended).toBe(false);
    },
  );
});
