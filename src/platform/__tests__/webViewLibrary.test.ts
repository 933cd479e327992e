/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { BOARD_ORIGIN_META } from '../../../plugins/withBoardAndroid';

// What the board relies on in the installed web view library's Android code.
const root = dirname(require.resolve('react-native-webview/package.json'));
/**
 * Follows the installed package, wherever it is resolved; a release that moves its sources makes
 * the reads below fail.
 */
const javaDir = join(root, 'android/src/main/java/com/reactnativecommunity/webview');

function source(file: string): string {
  return readFileSync(join(javaDir, file), 'utf8');
}

/** The text of the method that starts at `signature`, up to the next method. */
function method(file: string, signature: string): string {
  const text = source(file);
  // Finds the first occurrence, so a signature has to be long enough to tell overloads apart.
  const start = text.indexOf(signature);
  // Without this a missing method would give some unrelated stretch of text, and a check that
  // something is absent could pass for the wrong reason.
  if (start < 0) throw new Error(`${signature} not found in ${file}`);
  // Starts after the signature so that it does not match itself. Exactly four spaces are the
  // indent of a class member; deeper lines inside the body do not end it.
  const next = text
    .slice(start + signature.length)
    .search(/\n {4}(@Override|public |protected |private |fun )/);
  // `next` counts from the end of the signature, hence the length added back. For the last method
  // nothing follows, and the text runs to the end of the file.
  return next < 0 ? text.slice(start) : text.slice(start, start + signature.length + next);
}

// These tests read source text and run none of it, so a library update that merely rewords a line
// also fails here and calls for a fresh look.
describe('react-native-webview on Android', () => {
  test('cancels every certificate failure and never proceeds', () => {
    const body = method('RNCWebViewClient.java', 'public void onReceivedSslError(');
    expect(body).toContain('handler.cancel();');
    expect(body).not.toContain('handler.proceed(');
  });

  test('is patched to check the origin before granting a permission request', () => {
    const body = method('RNCWebChromeClient.java', 'public void onPermissionRequest(');
    const gate = body.indexOf('if (!isBoardOrigin(request.getOrigin()))');
    // `indexOf` gives -1 for text not found, so this also proves that the check is there.
    expect(gate).toBeGreaterThan(0);
    expect(body.indexOf('request.deny();')).toBeGreaterThan(gate);
    // The order in the text is gate, deny, grant: the refusal stands between the origin check and
    // the first grant.
    expect(body.indexOf('request.grant(')).toBeGreaterThan(body.indexOf('request.deny();'));
    // The name the client looks up must be the one the build plugin writes, or no board origin
    // would be found.
    expect(source('RNCWebChromeClient.java')).toContain(`"${BOARD_ORIGIN_META}"`);
  });

  test('decides the origin in the plain-Java class that check:origin runs', () => {
    const body = method('RNCWebChromeClient.java', 'protected boolean isBoardOrigin(');
    expect(body).toContain('BoardOrigin.matches(origin.toString(), board)');
    // The `m` flag lets `^` match at each line. With no Android import the class can run on an
    // ordinary Java machine.
    expect(source('BoardOrigin.java')).not.toMatch(/^import android\./m);
  });

  test('gives database storage and content URLs to the board page only, before it loads', () => {
    const body = method('RNCWebViewManagerImpl.kt', 'private fun loadSource(');
    const gate = body.indexOf(
      'if (BoardOrigin.matches(url, RNCWebChromeClient.readBoardOrigin(view.context))) {',
    );
    expect(gate).toBeGreaterThan(0);
    // If this text were missing, `load` would be -1 and the comparison with it below would fail.
    const load = body.indexOf('view.loadUrl(url!!, headerMap)');
    for (const setting of [
      'view.settings.databaseEnabled = true',
      'view.settings.allowContentAccess = true',
    ]) {
      // Each setting must come after the origin check and before the page loads, so that it is in
      // force for the board's first load.
      expect(body.indexOf(setting)).toBeGreaterThan(gate);
      expect(body.indexOf(setting)).toBeLessThan(load);
    }
    // The library's own default for every other web view stays off.
    expect(
      method(
        'RNCWebViewManagerImpl.kt',
        'fun createViewInstance(context: ThemedReactContext, webView',
      ),
    ).toContain('settings.allowContentAccess = false');
  });

  test('sets the process-wide debugging switch from webviewDebuggingEnabled', () => {
    const body = method('RNCWebViewManagerImpl.kt', 'fun setWebviewDebuggingEnabled(');
    // The switch has to follow the `enabled` argument; a fixed value here would ignore the prop.
    expect(body).toContain('setWebContentsDebuggingEnabled(enabled)');
  });
});
