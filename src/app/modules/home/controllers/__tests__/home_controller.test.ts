import vm from 'node:vm';

import { flushPostFrameCallbacks } from '@/core/postFrame';
import { Registry } from '@/core/registry';
import type { ScriptHandle } from '@/platform/boardWebView';
import { hideSystemBars, keepScreenOn } from '@/platform/systemUi';
import { fakeConnectivity } from '@/testing/fakeConnectivity';
import { preferences } from '@/app/services';
import {
  HomeController,
  localStorageStatement,
} from '@/app/modules/home/controllers/home_controller';

jest.mock('@/platform/systemUi', () => ({ hideSystemBars: jest.fn(), keepScreenOn: jest.fn() }));
jest.mock(
  '@/platform/connectivity',
  () => jest.requireActual('@/testing/fakeConnectivity').fakeConnectivityModule,
);

const hideBars = jest.mocked(hideSystemBars);
const keepOn = jest.mocked(keepScreenOn);

/** Runs `script` in a fresh engine context whose localStorage records every write. */
function runInPage(script: string): { stored: Map<string, string>; alerts: unknown[] } {
  const stored = new Map<string, string>();
  const alerts: unknown[] = [];
  const localStorage = {
    setItem(key: unknown, value: unknown): void {
      stored.set(String(key), String(value));
    },
  };
  vm.runInNewContext(script, { localStorage, alert: (m: unknown) => alerts.push(m) });
  return { stored, alerts };
}

/** A handle that records what the web view was asked to evaluate. */
function recordingHandle(): ScriptHandle & { statements: string[] } {
  const statements: string[] = [];
  return {
    statements,
    async evaluate(statement) {
      statements.push(statement);
    },
  };
}

/** Lets every pending promise settle, so an unhandled rejection fails the test. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  hideBars.mockReset().mockResolvedValue(undefined);
  keepOn.mockReset().mockResolvedValue(undefined);
  flushPostFrameCallbacks();
});

describe('localStorageStatement', () => {
  test.each([
    ['an empty code', ''],
    ['an Android ID', '9774d56d682e549c'],
    ['a single quote', "it's"],
    ['double quotes', 'say "hi"'],
    ['a backslash', 'a\\b\\'],
    ['Chinese', '设备编号七'],
    ['a line separator', 'a\u2028b\u2029c'],
    ['a newline and a tab', 'a\nb\tc'],
    ['a script-injection attempt', "');alert(1);//"],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a lone surrogate', 'x\ud800y'],
  ])('stores %s byte for byte, in the page and wrapped as injected', (_name, code) => {
    const statement = localStorageStatement(code);
    // Android runs the injected form as a function body.
    for (const script of [statement, `(function() {\n${statement};\n})();`]) {
      const { stored, alerts } = runInPage(script);
      expect([...stored]).toEqual([['EQUIPMENT_CODE', code]]);
      expect(alerts).toEqual([]);
    }
  });

  test('keeps the statement form, with no semicolon at the end', () => {
    expect(localStorageStatement('abc')).toBe(`localStorage.setItem('EQUIPMENT_CODE',"abc")`);
    expect(localStorageStatement('</script>')).not.toContain('</');
  });
});

/** The class from fresh modules: with a store of its own that nothing has opened. */
function freshHomeController(): typeof HomeController {
  let found: typeof HomeController | null = null;
  jest.isolateModules(() => {
    found = jest.requireActual<typeof import('@/app/modules/home/controllers/home_controller')>(
      '@/app/modules/home/controllers/home_controller',
    ).HomeController;
  });
  if (!found) throw new Error('modules not loaded');
  return found;
}

describe('HomeController.setLocalStorage', () => {
  test('before the store opens, the entry is set to the empty string', async () => {
    const Fresh = freshHomeController();
    const handle = recordingHandle();
    await new Fresh().setLocalStorage(handle);
    expect(handle.statements).toEqual([localStorageStatement('')]);
  });

  test('reads the stored code afresh at every call', async () => {
    await preferences.init();
    const controller = new HomeController();
    const handle = recordingHandle();
    preferences.setDeviceCode('first');
    await controller.setLocalStorage(handle);
    preferences.setDeviceCode('second');
    await controller.setLocalStorage(handle);
    expect(handle.statements).toEqual([
      localStorageStatement('first'),
      localStorageStatement('second'),
    ]);
  });

  test.each([
    [
      'throws',
      (): Promise<void> => {
        throw new Error('web view gone');
      },
    ],
    ['rejects', (): Promise<void> => Promise.reject(new Error('evaluation failed'))],
  ])('drops the write when the evaluation %s', async (_name, evaluate) => {
    await expect(new HomeController().setLocalStorage({ evaluate })).resolves.toBeUndefined();
    await settle();
  });
});

describe('HomeController kiosk mode', () => {
  function startOnPage(registry: Registry): HomeController {
    registry.setCurrentPage(1);
    registry.lazyPut(HomeController, () => new HomeController());
    return registry.find(HomeController, 1);
  }

  test('hides the bars when started, and keeps the screen on only after the first frame', () => {
    startOnPage(new Registry());
    expect(hideBars).toHaveBeenCalledTimes(1);
    expect(keepOn).not.toHaveBeenCalled();
    flushPostFrameCallbacks();
    expect(keepOn).toHaveBeenCalledTimes(1);
    flushPostFrameCallbacks();
    expect(hideBars).toHaveBeenCalledTimes(1);
    expect(keepOn).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'reject',
      (): void => {
        hideBars.mockRejectedValue(new Error('no activity'));
        keepOn.mockRejectedValue(new Error('no activity'));
      },
    ],
    [
      'throw',
      (): void => {
        hideBars.mockImplementation(() => {
          throw new Error('no module');
        });
        keepOn.mockImplementation(() => {
          throw new Error('no module');
        });
      },
    ],
  ])('platform requests that %s are swallowed', async (_name, fail) => {
    fail();
    startOnPage(new Registry());
    flushPostFrameCallbacks();
    await settle();
    expect(hideBars).toHaveBeenCalledTimes(1);
    expect(keepOn).toHaveBeenCalledTimes(1);
  });
});

describe('HomeController, unattended', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([true, false])(
    'unattended %p: a failed load is retried only when on; the page takes its watch and timer along',
    (unattended) => {
      const registry = new Registry();
      const before = fakeConnectivity.subscriberCount;
      registry.lazyPut(HomeController, () => new HomeController({ unattended }));
      const controller = registry.find(HomeController, 5);
      expect(fakeConnectivity.subscriberCount).toBe(before + (unattended ? 1 : 0));
      controller.mainFrameLoadFailed();
      jest.advanceTimersByTime(5_000);
      expect(controller.webViewKey.value).toBe(unattended ? 2 : 1);
      controller.mainFrameLoadFailed();
      registry.deletePage(5);
      expect(fakeConnectivity.subscriberCount).toBe(before);
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
