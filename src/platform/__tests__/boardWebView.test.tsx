/*
 * Checks the Android BoardWebView without a native view. The mock of react-native-webview records
 * props and injected scripts in one log, renderBoard mounts the component with spies, and call
 * plays a native event by invoking a handler from the latest props. The navigation tests pass
 * those recorded props on to the library's real decision function, so they cover what the props
 * and the library decide together. The log is emptied before each test, so lastProps cannot return
 * props from an earlier one.
 */
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { boardWebViewSettings } from '@/app/modules/home/controllers/board_settings';
import { BoardWebView, type ScriptHandle } from '@/platform/boardWebView';
import { enableWebContentsDebugging } from '@/platform/webContentsDebugging';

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

// The library's own navigation decision, as its Android component runs it (the source
// Metro bundles), with the props that component was given.
const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual<
  typeof import('react-native-webview/lib/WebViewShared')
>('react-native-webview/src/WebViewShared');
type ShouldStartEvent = Parameters<ReturnType<typeof createOnShouldStartLoadWithRequest>>[0];

const settings = boardWebViewSettings();
const EARLY_SCRIPT = `localStorage.setItem('EQUIPMENT_CODE',"a")`;

interface Rendered {
  handles: ScriptHandle[];
  gone: jest.Mock;
  failed: jest.Mock;
  unmount: () => void;
}

function renderBoard(): Rendered {
  const handles: ScriptHandle[] = [];
  const gone = jest.fn();
  const failed = jest.fn();
  const { unmount } = render(
    <BoardWebView
      url="https://board.example/"
      settings={settings}
      injectedScriptBeforeContentLoaded={EARLY_SCRIPT}
      boardOrigin="https://board.example"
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
  test('creates the web view with the board request, every setting prop and the early script', async () => {
    // The debugging switch settles before the render, so the props recorded below are built after
    // it.
    await enableWebContentsDebugging();
    renderBoard();
    expect(lastProps()).toMatchObject({
      ...settings.props,
      source: { uri: 'https://board.example/' },
      webviewDebuggingEnabled: true,
      allowsProtectedMedia: true,
      injectedJavaScriptBeforeContentLoaded: EARLY_SCRIPT,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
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
    expect(log.injected).toEqual(['stmt()']);
    unmount();
    // A caller must be able to tell a lost script from a delivered one: the promise rejects, and
    // the unchanged log shows that 'later()' was not sent.
    await expect(handle.evaluate('later()')).rejects.toThrow();
    expect(log.injected).toEqual(['stmt()']);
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
 * What the library decides for a main-frame navigation to `url` with `props`: the
 * answers it gives the native side (true loads in the web view).
 */
function navigate(url: string, props: Record<string, unknown>): boolean[] {
  const answers: boolean[] = [];
  // The library matches the URL against the list first. One outside the list is answered false and
  // offered to Linking; one inside it goes to onShouldStartLoadWithRequest. To refuse a URL
  // without opening another app, the props must therefore let it pass the list and refuse it in
  // the callback.
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart, _url, lockIdentifier) => {
      // The native side uses this identifier to pair an answer with the request waiting for it, so
      // the 7 from the event must come back unchanged.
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
  };
  decide({ nativeEvent } as unknown as ShouldStartEvent);
  return answers;
}

describe('BoardWebView navigations', () => {
  let openURL: jest.SpyInstance;
  let canOpenURL: jest.SpyInstance;

  beforeEach(() => {
    // Android's Linking.openURL settles with nothing once the other app is started.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Answering true matters: with false the library would stop before openURL, and a URL that had
    // leaked to Linking would be harder to notice.
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['https://board.example/', true],
    ['https://board.example/next?x=1#y', true],
    ['http://127.0.0.1:8081/board/', true],
    ['HTTPS://BOARD.EXAMPLE/', true],
    ['hTtP://board.example/', true],
    ['https://other.example/', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', false],
    ['intent:#Intent;action=android.settings.SETTINGS;end', false],
    ['INTENT://x#Intent;S.browser_fallback_url=https%3A%2F%2Fboard.example;end', false],
    ['intent:https://board.example/#Intent;end', false],
    ['market://details?id=com.example', false],
    ['Market://details?id=com.example', false],
    ['tel:+8610123456', false],
    ['TEL:110', false],
    ['sms:10086?body=hi', false],
    ['smsto:10086', false],
    ['mailto:a@example.com', false],
    ['geo:39.9,116.4?q=x', false],
    ['file:///sdcard/Download/x.html', false],
    ['FILE:///data/data/com.tavorin.board/shared_prefs/x.xml', false],
    ['content://com.android.providers.media.documents/document/image%3A1', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['about:blank', false],
    ['about:srcdoc', false],
    ['blob:https://board.example/1', false],
    ['chrome://settings', false],
    ['googlechrome://navigate?url=https://board.example/', false],
    ['ftp://board.example/', false],
    ['wss://board.example/socket', false],
    ['httpss://board.example/', false],
    ['https-app://board.example/', false],
    ['//board.example/', false],
    ['', false],
    [' https://board.example/', false],
    ['\thttps://board.example/', false],
    ['\nhttps://board.example/', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0000intent://x#Intent;end', false],
    ['\u200bhttps://board.example/', false],
  ])('%j loads in the board: %s; no app is opened', async (url, loads) => {
    renderBoard();
    expect(navigate(url, lastProps())).toEqual([loads]);
    // The library asks Linking only for URLs outside its list, after a turn.
    await new Promise(setImmediate);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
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
