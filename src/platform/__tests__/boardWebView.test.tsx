import { act, render } from '@testing-library/react-native';

import { boardWebViewSettings } from '@/app/modules/home/controllers/board_settings';
import { BoardWebView, type ScriptHandle } from '@/platform/boardWebView';
import { enableWebContentsDebugging } from '@/platform/webContentsDebugging';

interface WebViewLog {
  props: Record<string, unknown>[];
  injected: string[];
}

// The library's view is native; a stand-in records the props and the scripts it is sent.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const log: WebViewLog = { props: [], injected: [] };
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref) {
    log.props.push(props);
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => log.injected.push(script),
    }));
    return null;
  });
  return { WebView, mockLog: log };
});

const { mockLog: log } = jest.requireMock<{ mockLog: WebViewLog }>('react-native-webview');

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
  const props = log.props.at(-1);
  if (!props) throw new Error('the web view was never rendered');
  return props;
}

function call(name: string, event: unknown): void {
  const handler = lastProps()[name];
  if (typeof handler !== 'function') throw new Error(`no ${name}`);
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
    expect(names.filter((name) => /ssl|cert|trust|auth|credential/i.test(name))).toEqual([]);
    expect(names).not.toContain('onShouldStartLoadWithRequest');
    expect(names).not.toContain('originWhitelist');
  });

  test('a load start hands out a handle that evaluates in the web view; a gone web view rejects', async () => {
    const { handles, unmount } = renderBoard();
    call('onLoadStart', { nativeEvent: { url: 'https://board.example/' } });
    const handle = handles[0];
    if (!handle) throw new Error('no handle');
    await handle.evaluate('stmt()');
    expect(log.injected).toEqual(['stmt()']);
    unmount();
    await expect(handle.evaluate('later()')).rejects.toThrow();
    expect(log.injected).toEqual(['stmt()']);
  });

  test("keeps the web view's own error page and reports a gone render process", () => {
    const { gone, failed } = renderBoard();
    const preventDefault = jest.fn();
    call('onError', { preventDefault, nativeEvent: { code: -2 } });
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledTimes(1);
    call('onHttpError', { nativeEvent: { url: 'https://board.example/', statusCode: 503 } });
    expect(failed).toHaveBeenCalledTimes(2);
    call('onRenderProcessGone', { nativeEvent: { didCrash: true } });
    expect(gone).toHaveBeenCalledTimes(1);
  });
});
