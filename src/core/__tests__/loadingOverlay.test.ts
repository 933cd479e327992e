/*
 * Checks the phases of the loading overlay on fake timers: 200 ms to appear, 200 ms to disappear,
 * and 2 s on screen for an error. Each test gets a fresh overlay, steps the clock to just before
 * and exactly onto a boundary where timing matters, and reads the phase from the overlay's state.
 */
import { LoadingOverlay } from '@/core/loadingOverlay';

let overlay: LoadingOverlay;
const phase = (): string => overlay.state.value.phase;

beforeEach(() => {
  jest.useFakeTimers();
  overlay = new LoadingOverlay();
});
afterEach(() => jest.useRealTimers());

describe('LoadingOverlay', () => {
  test('busy grows in over 200 ms and stays until dismissed', () => {
    void overlay.showBusy('加载中...');
    expect(phase()).toBe('appearing');
    jest.advanceTimersByTime(200);
    expect(phase()).toBe('shown');
    jest.advanceTimersByTime(60_000);
    expect(phase()).toBe('shown');
    void overlay.dismiss();
    expect(phase()).toBe('disappearing');
    jest.advanceTimersByTime(200);
    expect(phase()).toBe('hidden');
  });

  test('an error toast lasts 2 s from the end of its appearance', () => {
    void overlay.showError('请求失败,请稍后重试');
    // 2199 ms is one short of the error's end: 200 ms of appearance plus 2000 ms on screen.
    jest.advanceTimersByTime(200 + 1999);
    expect(phase()).toBe('shown');
    jest.advanceTimersByTime(1);
    expect(phase()).toBe('disappearing');
    jest.advanceTimersByTime(200);
    expect(phase()).toBe('hidden');
  });

  test('an error over the busy box replaces it at once, without animation, for 2 s', () => {
    void overlay.showBusy('加载中...');
    // The busy box is still appearing here. Its replacement skips that phase, so the 2 s count
    // from the showError call, with no 200 ms added.
    jest.advanceTimersByTime(50);
    void overlay.showError('服务异常,请稍后重试');
    expect(overlay.state.value).toMatchObject({
      phase: 'shown',
      kind: 'error',
      animated: false,
      dismissOnTap: false,
    });
    jest.advanceTimersByTime(1999);
    expect(phase()).toBe('shown');
    jest.advanceTimersByTime(1);
    expect(phase()).toBe('disappearing');
  });

  test('a dismiss followed at once by an error still shows the error for its 2 s', () => {
    void overlay.showBusy('加载中...');
    jest.advanceTimersByTime(200);
    void overlay.dismiss();
    void overlay.showError('服务异常,请稍后重试');
    expect(phase()).toBe('shown');
    // The hiding that the dismiss had due after 200 ms falls inside this span and must not take
    // the error away.
    jest.advanceTimersByTime(1999);
    expect(phase()).toBe('shown');
  });

  test.each([
    ['busy', true],
    ['error', false],
  ] as const)('a tap on the mask over the %s box dismisses: %s', (kind, dismissed) => {
    // With user interactions off the mask takes the touches, and the kind of box decides whether a
    // tap dismisses it.
    overlay.style = { ...overlay.style, userInteractions: false };
    if (kind === 'busy') void overlay.showBusy('加载中...');
    else void overlay.showError('x');
    jest.advanceTimersByTime(200);
    expect(overlay.maskTakesTouches).toBe(true);
    overlay.tapMask();
    expect(phase()).toBe(dismissed ? 'disappearing' : 'shown');
  });

  test('dismiss with nothing shown does nothing and completes', async () => {
    await expect(overlay.dismiss()).resolves.toBeUndefined();
    expect(phase()).toBe('hidden');
  });

  test('completions resolve even when an animation is cut short', async () => {
    const shown = overlay.showBusy('加载中...');
    void overlay.showError('x');
    // No timer is advanced, so the promise has to settle through the replacement, not through the
    // end of the 200 ms.
    await expect(shown).resolves.toBeUndefined();
  });
});
