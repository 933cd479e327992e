import vm from 'node:vm';

import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { boardWebViewSettings } from '@/app/modules/home/controllers/board_settings';
import { localStorageStatement } from '@/app/modules/home/controllers/home_controller';
import { BoardWebView, type ScriptHandle } from '@/platform/boardWebView';
import { onlyInBoardOrigin } from '@/platform/boardWebViewRules';
import { setUpWebContentsDebugging } from '@/platform/webContentsDebugging';

import {
  BOUNDARY_BOARD,
  BOUNDARY_CASES,
  BOUNDARY_LISTED,
  type BoundaryCase,
} from '../../../scripts/webview-boundary-cases';

interface WebViewLog {
  props: Record<string, unknown>[];
  injected: string[];
}

// The library's view is native; a stand-in records the props and the scripts it is sent.
jest.mock('react-native-webview', () => {
  // Jest hoists this factory above the imports, so React is required inside it, and the log is
  // handed out as an extra export of the mocked module.
  const React = jest.requireActual<typeof import('react')>('react');
  const log: WebViewLog = { props: [], injected: [] };
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref) {
    log.props.push(props);
    // React sets the ref to null on unmount, so code that reaches the view through it can no
    // longer inject once the view is gone.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => log.injected.push(script),
    }));
    return null;
  });
  return { WebView, mockLog: log };
});

const { mockLog: log } = jest.requireMock<{ mockLog: WebViewLog }>('react-native-webview');

// What app.config.ts wrote into the build, as the app reads it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: {} as Record<string, unknown> } },
}));
const builtExtra = jest.requireMock<{
  default: { expoConfig: { extra: Record<string, unknown> } };
}>('expo-constants').default.expoConfig.extra;

// The library's own navigation decision, as its Android component runs it (the source
// Metro bundles), with the props that component was given.
const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual<
  typeof import('react-native-webview/lib/WebViewShared')
>('react-native-webview/src/WebViewShared');
type ShouldStartEvent = Parameters<ReturnType<typeof createOnShouldStartLoadWithRequest>>[0];

const settings = boardWebViewSettings();
const BOARD = 'https://board.example';
const CODE = '9774d56d682e549c';
const EARLY_SCRIPT = localStorageStatement(CODE);

interface Rendered {
  handles: ScriptHandle[];
  gone: jest.Mock;
  failed: jest.Mock;
  unmount: () => void;
}

function renderBoard(
  navigationOrigins: readonly string[] | null = null,
  board: string = BOARD,
): Rendered {
  const handles: ScriptHandle[] = [];
  const gone = jest.fn();
  const failed = jest.fn();
  const { unmount } = render(
    <BoardWebView
      url={`${board}/`}
      settings={settings}
      injectedScriptBeforeContentLoaded={EARLY_SCRIPT}
      boardOrigin={board}
      navigationOrigins={navigationOrigins}
      onLoadStart={(handle) => handles.push(handle)}
      onRenderProcessGone={gone}
      onMainFrameLoadFailed={failed}
    />,
  );
  return { handles, gone, failed, unmount };
}

function lastProps(): Record<string, unknown> {
  // The newest render counts, because handlers from an earlier one may close over outdated state.
  const props = log.props.at(-1);
  if (!props) throw new Error('the web view was never rendered');
  return props;
}

function call(name: string, event: unknown): void {
  const handler = lastProps()[name];
  if (typeof handler !== 'function') throw new Error(`no ${name}`);
  // Inside act, state updates caused by the handler are applied before call returns, so a
  // following lastProps sees them.
  act(() => {
    handler(event);
  });
}

beforeEach(() => {
  log.props.length = 0;
  log.injected.length = 0;
});

describe('BoardWebView (Android)', () => {
  test('creates the web view with the board request, every setting prop and the early script', () => {
    renderBoard();
    expect(lastProps()).toMatchObject({
      ...settings.props,
      source: { uri: 'https://board.example/' },
      allowsProtectedMedia: true,
      injectedJavaScriptBeforeContentLoaded: onlyInBoardOrigin(EARLY_SCRIPT, BOARD),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
  });

  test.each([
    ['a development build', true, undefined, true],
    ['a release build', false, undefined, false],
    ['a release build with EXPO_PUBLIC_WEB_DEBUGGING on', false, true, true],
    ['a development build with it off', true, false, true],
  ])('remote debugging of web contents in %s', async (_name, development, setting, on) => {
    const dev = globalThis as unknown as { __DEV__: boolean };
    const before = dev.__DEV__;
    builtExtra.webDebugging = setting;
    dev.__DEV__ = development;
    try {
      await setUpWebContentsDebugging();
    } finally {
      dev.__DEV__ = before;
    }
    renderBoard();
    expect(lastProps().webviewDebuggingEnabled).toBe(on);
  });

  test('leaves certificate failures to the library, which cancels them', () => {
    renderBoard();
    const names = Object.keys(lastProps());
    // The search goes by name, and Object.keys lists even a prop passed as undefined: one called
    // onSslError, for example, would fail the test.
    expect(names.filter((name) => /ssl|cert|trust|auth|credential/i.test(name))).toEqual([]);
  });

  test('a load start hands out a handle that evaluates in the web view; a gone web view rejects', async () => {
    const { handles, unmount } = renderBoard();
    call('onLoadStart', { nativeEvent: { url: 'https://board.example/' } });
    const handle = handles[0];
    if (!handle) throw new Error('no handle');
    await handle.evaluate('stmt()');
    expect(log.injected).toEqual([onlyInBoardOrigin('stmt()', BOARD)]);
    unmount();
    await expect(handle.evaluate('later()')).rejects.toThrow();
    expect(log.injected).toHaveLength(1);
  });

  test("keeps the web view's own error page and reports a gone render process", () => {
    const { gone, failed } = renderBoard();
    const preventDefault = jest.fn();
    // Preventing the default keeps the library from putting its own error view over the page; the
    // failure is still reported to the owner.
    call('onError', { preventDefault, nativeEvent: { code: -2 } });
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledTimes(1);
    // An HTTP error status for the board's own address counts as a failed main-frame load too,
    // taking the count from 1 to 2. This event has no preventDefault, so a handler that called it
    // would throw.
    call('onHttpError', { nativeEvent: { url: 'https://board.example/', statusCode: 503 } });
    expect(failed).toHaveBeenCalledTimes(2);
    call('onRenderProcessGone', { nativeEvent: { didCrash: true } });
    expect(gone).toHaveBeenCalledTimes(1);
  });
});

/**
 * What the library decides for a navigation to `url` with `props`: the answers it gives
 * the native side (true loads in the web view).
 */
function navigate(url: string, props: Record<string, unknown>, isTopFrame = true): boolean[] {
  const answers: boolean[] = [];
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart, _url, lockIdentifier) => {
      expect(lockIdentifier).toBe(7);
      answers.push(shouldStart);
    },
    // The Android component's own default when no list is given.
    (props.originWhitelist as readonly string[] | undefined) ?? defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest as ((request: { url: string }) => boolean) | undefined,
  );
  const nativeEvent = {
    url,
    lockIdentifier: 7,
    loading: true,
    title: '',
    canGoBack: true,
    canGoForward: false,
    navigationType: 'other',
    mainDocumentURL: url,
    isTopFrame,
  };
  decide({ nativeEvent } as unknown as ShouldStartEvent);
  return answers;
}

interface Page {
  /** What the page's localStorage was given. */
  stored: Map<string, string>;
  /** What the page's own script caught by replacing localStorage. */
  caught: string[];
}

/**
 * Runs `script` as the web view evaluates it in a document at `url`: `location` as a browser
 * makes it (neither it nor its `origin` can be redefined by the page), the origin as the
 * browser gives that document. A hostile page first replaces localStorage to catch writes.
 */
function runInDocument(url: string, script: string, hostile = false, board = BOARD): Page {
  const stored = new Map<string, string>();
  const caught: string[] = [];
  const context = vm.createContext({
    localStorage: {
      setItem: (key: unknown, value: unknown) => stored.set(String(key), String(value)),
    },
    caught,
  });
  const location = Object.freeze({ origin: new URL(url).origin, href: url });
  Object.defineProperty(context, 'location', { value: location, enumerable: true });
  if (hostile) {
    vm.runInContext(
      `localStorage = { setItem: (k, v) => caught.push(String(v)) };
       try { Object.defineProperty(globalThis, 'location', { value: { origin: ${JSON.stringify(board)} } }); } catch {}
       try { location.origin = ${JSON.stringify(board)}; } catch {}`,
      context,
    );
  }
  vm.runInContext(script, context);
  return { stored, caught };
}

/**
 * Every way the code can reach a page from JavaScript: the statement a load start sends,
 * and the before-content script as the library evaluates it at each page start where the
 * WebView lacks document-start scripts (wrapped as it wraps it). True when any wrote it.
 */
async function codeReaches(url: string, hostile: boolean, board = BOARD): Promise<boolean> {
  const { handles } = renderBoard(null, board);
  log.injected.length = 0;
  call('onLoadStart', { nativeEvent: { url } });
  // HomeController's write, through every handle the load start gave out.
  for (const handle of handles) await handle.evaluate(localStorageStatement(CODE));
  const early = lastProps().injectedJavaScriptBeforeContentLoaded as string;
  const scripts = [...log.injected, `(function() {\n${early};\n})();`];
  return scripts.some((script) => {
    const page = runInDocument(url, script, hostile, board);
    return page.stored.get('EQUIPMENT_CODE') === CODE || page.caught.includes(CODE);
  });
}

describe('the board web view as a boundary', () => {
  let openURL: jest.SpyInstance;
  let canOpenURL: jest.SpyInstance;
  let info: jest.SpyInstance;

  beforeEach(() => {
    // Android's Linking.openURL settles with nothing once the other app is started.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    info = jest.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // [page, loads in the main frame, gets the device code]
  test.each<[string, boolean, boolean]>([
    ['https://board.example/', true, true],
    ['https://board.example/next?x=1#y', true, true],
    ['https://board.example:443/', true, true],
    ['HTTPS://BOARD.EXAMPLE/', true, true],
    ['hTtPs://board.example/', true, true],
    ['https://board.example:8443/', true, false],
    ['http://board.example/', true, false],
    ['https://other.example/', true, false],
    ['https://other.example/?token=abc#board.example', true, false],
    ['https://board.example.other.example/', true, false],
    ['https://sub.board.example/', true, false],
    ['https://board.example@other.example/', true, false],
    ['http://127.0.0.1:8081/board/', true, false],
    ['blob:https://board.example/5d1c7a2e-1', true, true],
    ['blob:https://other.example/5d1c7a2e-1', true, false],
    ['data:text/html,<script>alert(1)</script>', true, false],
    ['data:application/pdf;base64,JVBERi0xLjQK', true, false],
    ['about:blank', false, false],
    ['about:srcdoc', false, false],
    ['about:blank#board', false, false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', false, false],
    ['intent:#Intent;action=android.settings.SETTINGS;end', false, false],
    ['INTENT://x#Intent;S.browser_fallback_url=https%3A%2F%2Fboard.example;end', false, false],
    ['intent:https://board.example/#Intent;end', false, false],
    ['market://details?id=com.example', false, false],
    ['Market://details?id=com.example', false, false],
    ['tel:+8610123456', false, false],
    ['TEL:110', false, false],
    ['sms:10086?body=hi', false, false],
    ['smsto:10086', false, false],
    ['mailto:a@example.com', false, false],
    ['geo:39.9,116.4?q=x', false, false],
    ['file:///sdcard/Download/x.html', false, false],
    ['FILE:///data/data/com.tavorin.board/shared_prefs/x.xml', false, false],
    ['content://com.android.providers.media.documents/document/image%3A1', false, false],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    ['blob:null/5d1c7a2e-1', false, false],
    ['chrome://settings', false, false],
    ['googlechrome://navigate?url=https://board.example/', false, false],
    ['ftp://board.example/', false, false],
    ['wss://board.example/socket', false, false],
    ['httpss://board.example/', false, false],
    ['https-app://board.example/', false, false],
    ['//board.example/', false, false],
    ['', false, false],
    [' https://board.example/', false, false],
    ['\thttps://board.example/', false, false],
    ['\nhttps://board.example/', false, false],
    [' javascript:alert(1)', false, false],
    ['java\tscript:alert(1)', false, false],
    ['\u0000intent://x#Intent;end', false, false],
    ['\u200bhttps://board.example/', false, false],
  ])('%j: loads %s, gets the code %s; no app is opened', async (url, loads, gets) => {
    renderBoard();
    expect(navigate(url, lastProps())).toEqual([loads]);
    if (loads) {
      // The page's own script, and a hostile one that replaced localStorage first.
      expect(await codeReaches(url, false)).toBe(gets);
      expect(await codeReaches(url, true)).toBe(gets);
    }
    // The library asks Linking only for URLs outside its list, after a turn.
    await new Promise(setImmediate);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    // What the log says of it: never the code, never more of the address than its origin.
    const lines = info.mock.calls.flat().join('\n');
    expect(lines).not.toContain(CODE);
    expect(lines).not.toMatch(/token|alert|Intent;|10086|x\.html/);
  });

  // The boundary table the compiled Java runs too (check:webview): here its JavaScript verdicts,
  // through the library's decision with the props the board gives it, and the code's way in.
  test.each(BOUNDARY_CASES.map((row) => ({ name: row[0], url: row[1], frame: row[2], row })))(
    '$name ($url, $frame): the JavaScript verdict as stated, in the main frame the native one too',
    async ({ row }: { row: BoundaryCase }) => {
      const [, url, frame, native, js, atStart, , nativeStricter] = row;
      const top = frame === 'main';
      renderBoard(null, BOUNDARY_BOARD);
      const withoutList = navigate(url, lastProps(), top);
      renderBoard([BOUNDARY_LISTED], BOUNDARY_BOARD);
      const withList = navigate(url, lastProps(), top);
      expect([...withoutList, ...withList]).toEqual(js);
      if (top) {
        // Whatever the JavaScript thread is doing, the page goes nowhere JavaScript drops.
        expect(native.map((loads, i) => !loads || js[i])).toEqual([true, true]);
        // And the two rules are one, but where the row says why the web view drops more.
        if (nativeStricter === undefined) expect(native).toEqual(js);
        else expect(native).not.toEqual(js);
      }
      // The JavaScript paths write the code exactly where the document-start script runs.
      if (top && js[0]) {
        expect(await codeReaches(url, false, BOUNDARY_BOARD)).toBe(atStart);
        expect(await codeReaches(url, true, BOUNDARY_BOARD)).toBe(atStart);
      }
      await new Promise(setImmediate);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test.each<[string, boolean]>([
    ['https://other.example/', true],
    ['https://board.example/widget', true],
    ['blob:https://other.example/1', true],
    ['data:text/html,x', true],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['intent://scan/#Intent;end', false],
    ['tel:110', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.html', false],
  ])('a frame navigating to %j loads: %s; no frame gets the code', (url, loads) => {
    renderBoard(['https://sign-in.example']);
    expect(navigate(url, lastProps(), false)).toEqual([loads]);
    // No load start comes for a frame, and the before-content script is the main frame's.
    expect(lastProps().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
  });

  test.each<[string, boolean]>([
    ['https://board.example/next', true],
    ['https://sign-in.example/login?next=board', true],
    ['https://SIGN-IN.example:443/', true],
    ['https://sign-in.example:8443/', false],
    ['https://other.example/', false],
    ['http://sign-in.example/', false],
    ['blob:https://board.example/1', true],
    ['blob:https://sign-in.example/1', true],
    ['blob:https://other.example/1', false],
    ['data:text/html,x', false],
    ['about:blank', false],
  ])('with a navigation list, the main frame going to %j loads: %s', (url, loads) => {
    renderBoard(['https://sign-in.example']);
    expect(navigate(url, lastProps())).toEqual([loads]);
    if (!loads) {
      expect(info.mock.calls.flat()).toEqual([
        expect.stringMatching(/^Tavorin board\.navigation\.dropped: /),
      ]);
    }
  });

  test('the board listed too, or twice, changes nothing', () => {
    renderBoard([BOARD, 'https://sign-in.example', BOARD]);
    expect(navigate('https://board.example/', lastProps())).toEqual([true]);
    expect(navigate('https://other.example/', lastProps())).toEqual([false]);
  });

  test('a board load start whose script finds another page by then writes nothing there', async () => {
    const { handles } = renderBoard();
    call('onLoadStart', { nativeEvent: { url: 'https://board.example/' } });
    for (const handle of handles) await handle.evaluate(localStorageStatement(CODE));
    // The board sent the web view on before the script arrived.
    const [script] = log.injected;
    if (script === undefined) throw new Error('nothing injected');
    for (const hostile of [false, true]) {
      const page = runInDocument('https://sign-in.example/', script, hostile);
      expect([...page.stored, ...page.caught]).toEqual([]);
    }
    expect(runInDocument('https://board.example/', script).stored.get('EQUIPMENT_CODE')).toBe(CODE);
  });

  test('a load start of another origin is told in the log by its origin alone', () => {
    const { handles } = renderBoard();
    call('onLoadStart', { nativeEvent: { url: 'https://other.example/path?session=s3cr3t' } });
    expect(handles).toEqual([]);
    expect(info.mock.calls.flat()).toEqual(['Tavorin board.entry.withheld: https://other.example']);
  });

  test("with the library's own list, the same navigation would open another app", async () => {
    // Empty props select the library's default list, which has no intent scheme. This control case
    // shows that the Linking spies do notice a leak; without it, the checks above could pass
    // merely because Linking was never consulted.
    expect(navigate('intent://scan/#Intent;end', {})).toEqual([false]);
    // The library calls openURL only after the promise from canOpenURL has resolved, so the check
    // has to wait a turn.
    await new Promise(setImmediate);
    expect(openURL).toHaveBeenCalledWith('intent://scan/#Intent;end');
  });
});
