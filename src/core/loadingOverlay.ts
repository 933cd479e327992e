import { Observable } from './observable';

export type OverlayPhase = 'hidden' | 'appearing' | 'shown' | 'disappearing';
export type OverlayKind = 'busy' | 'error';

export interface OverlayStyle {
  indicatorType: 'circle';
  loadingStyle: 'dark' | 'light';
  radius: number;
  /** false: a transparent mask under the box takes every touch. */
  userInteractions: boolean;
  dismissOnTap: boolean;
  animationStyle: 'scale' | 'opacity';
}

export interface OverlayState {
  readonly phase: OverlayPhase;
  readonly kind: OverlayKind;
  readonly message: string;
  readonly dismissOnTap: boolean;
  /** false when the box replaced another one and shows at full size at once. */
  readonly animated: boolean;
  /** Changes with every show, so the host can tell one box from the next. */
  readonly serial: number;
}

export const OVERLAY_ANIMATION_MS = 200;
export const ERROR_TOAST_MS = 2000;

const HIDDEN: OverlayState = {
  phase: 'hidden',
  kind: 'busy',
  message: '',
  dismissOnTap: false,
  animated: true,
  serial: 0,
};

const DEFAULT_STYLE: OverlayStyle = {
  indicatorType: 'circle',
  loadingStyle: 'dark',
  radius: 5,
  userInteractions: true,
  dismissOnTap: false,
  animationStyle: 'opacity',
};

/** The one busy/toast overlay above all pages, as a state machine on timers. */
export class LoadingOverlay {
  readonly state = new Observable<OverlayState>(HIDDEN);
  style: OverlayStyle = { ...DEFAULT_STYLE };
  private animationTimer: ReturnType<typeof setTimeout> | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private settle: (() => void) | null = null;

  /** Shows the busy indicator; a tap anywhere dismisses it. No time limit. */
  showBusy(status: string): Promise<void> {
    return this.show('busy', status, true, null);
  }

  /** Shows an error toast for two seconds after it has fully appeared. */
  showError(message: string): Promise<void> {
    return this.show('error', message, this.style.dismissOnTap, ERROR_TOAST_MS);
  }

  /** Removes what is shown, with the disappearing animation; idle otherwise. */
  dismiss(): Promise<void> {
    const { phase } = this.state.value;
    if (phase !== 'appearing' && phase !== 'shown') return Promise.resolve();
    this.clearTimers();
    this.set({ ...this.state.value, phase: 'disappearing' });
    return this.wait(OVERLAY_ANIMATION_MS, () => {
      this.set({ ...this.state.value, phase: 'hidden' });
    });
  }

  /** A tap on the mask: dismisses only when the shown box asks for it. */
  tapMask(): void {
    const { phase, dismissOnTap } = this.state.value;
    if (dismissOnTap && (phase === 'appearing' || phase === 'shown')) void this.dismiss();
  }

  get maskTakesTouches(): boolean {
    return this.state.value.phase !== 'hidden' && !this.style.userInteractions;
  }

  private show(
    kind: OverlayKind,
    message: string,
    dismissOnTap: boolean,
    toastMs: number | null,
  ): Promise<void> {
    const fromHidden = this.state.value.phase === 'hidden';
    this.clearTimers();
    const serial = this.state.value.serial + 1;
    const startToast = (): void => {
      if (toastMs !== null) this.toastTimer = setTimeout(() => void this.dismiss(), toastMs);
    };
    if (!fromHidden) {
      // Replacing a box: the old one goes at once, the new one stands at full size.
      this.set({ phase: 'shown', kind, message, dismissOnTap, animated: false, serial });
      startToast();
      return Promise.resolve();
    }
    this.set({ phase: 'appearing', kind, message, dismissOnTap, animated: true, serial });
    return this.wait(OVERLAY_ANIMATION_MS, () => {
      this.set({ ...this.state.value, phase: 'shown' });
      startToast();
    });
  }

  private wait(ms: number, then: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.settle = resolve;
      this.animationTimer = setTimeout(() => {
        this.animationTimer = null;
        this.settle = null;
        then();
        resolve();
      }, ms);
    });
  }

  private clearTimers(): void {
    if (this.animationTimer) clearTimeout(this.animationTimer);
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.animationTimer = null;
    this.toastTimer = null;
    // A cut-short animation still completes its caller's promise.
    this.settle?.();
    this.settle = null;
  }

  private set(next: OverlayState): void {
    this.state.value = next;
  }
}
