import { cpSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { pageCall } from '../harness/page_names';
import { STORED_CODE_KEY } from './register_marks';

/**
 * The floor of the registration window: the app's own splash page and busy box, taken from
 * the app page as DOM, styles and animations, and put back in by a plain script in the
 * app's order (the page, then the busy box, then the request). What the browser then
 * spends until the record is stored (the first frame's style, layout and fonts, the
 * pictures, the hand-over frame's events, the answer) is what any page with this DOM and
 * order spends; what the app takes beyond it is its own.
 */

/** One animation of the busy box, as the page ran it. */
export interface SnapshotAnimation {
  /** Child indices from the root's one element down to the animated element. */
  readonly path: number[];
  readonly keyframes: Record<string, string | number>[];
  readonly timing: {
    readonly duration: number;
    /** null for an endless one (JSON has no Infinity). */
    readonly iterations: number | null;
    readonly delay: number;
    readonly easing: string;
    readonly fill: FillMode;
    readonly direction: PlaybackDirection;
  };
}

/** The app page's DOM with its busy box up: the root's shell, its pages and the overlay. */
export interface SplashSnapshot {
  /** The style sheet react-native-web wrote, rule by rule. */
  readonly rules: string[];
  /** The root's one element without its children, then the pages in it and the overlay's host. */
  readonly shell: string;
  readonly pages: string;
  readonly overlay: string;
  readonly animations: SnapshotAnimation[];
}

/** In the app page: the snapshot once the busy box is up, null before. */
export function takeSplashSnapshot(): SplashSnapshot | null {
  const root = document.getElementById('root');
  const shell = root?.firstElementChild;
  const box = document.querySelector('[data-testid="loading-box"]');
  const sheet = document.getElementById('react-native-stylesheet');
  if (!shell || !box || !(sheet instanceof HTMLStyleElement) || sheet.sheet === null) return null;
  const children = Array.from(shell.children);
  const host = children.find((child) => child.contains(box));
  const running = document.getAnimations();
  if (host === undefined || running.length === 0) return null;
  const animations: SnapshotAnimation[] = [];
  for (const animation of running) {
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect) || !(effect.target instanceof Element)) continue;
    const path: number[] = [];
    let node: Element = effect.target;
    while (node !== shell && node.parentElement !== null) {
      path.unshift(Array.from(node.parentElement.children).indexOf(node));
      node = node.parentElement;
    }
    if (node !== shell) continue;
    const timing = effect.getTiming();
    animations.push({
      path,
      // As they were asked for, without the members the browser computes.
      keyframes: effect
        .getKeyframes()
        .map(({ offset, computedOffset: _computed, composite: _composite, easing, ...rest }) => {
          const frame: Record<string, string | number> = {};
          for (const [name, value] of Object.entries(rest)) {
            if (typeof value === 'string' || typeof value === 'number') frame[name] = value;
          }
          if (typeof offset === 'number') frame.offset = offset;
          if (easing !== undefined && easing !== 'linear') frame.easing = easing;
          return frame;
        }),
      timing: {
        duration: typeof timing.duration === 'number' ? timing.duration : 0,
        iterations: Number.isFinite(timing.iterations) ? (timing.iterations ?? 1) : null,
        delay: timing.delay ?? 0,
        easing: timing.easing ?? 'linear',
        fill: timing.fill ?? 'auto',
        direction: timing.direction ?? 'normal',
      },
    });
  }
  const empty = (shell.cloneNode(false) as Element).outerHTML;
  return {
    rules: Array.from(sheet.sheet.cssRules, (rule) => rule.cssText),
    shell: empty.slice(0, empty.lastIndexOf('</')),
    pages: children
      .filter((child) => child !== host)
      .map((child) => child.outerHTML)
      .join(''),
    overlay: host.outerHTML,
    animations,
  };
}

interface FloorData {
  readonly snapshot: SplashSnapshot;
  /** Every picture of the app, which the app fetches and decodes at its start. */
  readonly images: readonly string[];
  readonly storedCodeKey: string;
}

/**
 * The floor page's script. Its query names the app run's clock: `ready`, when the app's
 * bundle ran (the store is read and the pictures asked for, as the app's start does), and
 * `at`, when the app committed its splash page (the page is put in, then the busy box,
 * then the request goes). The record is stored as the app stores it.
 */
export function floorPage(data: FloorData): void {
  const query = new URLSearchParams(location.search);
  const code = query.get('androidId') ?? '';
  const { snapshot } = data;
  // Held for the page's life, as the app's preload holds its pictures.
  const held: HTMLImageElement[] = [];
  const reached = (name: string): Promise<void> =>
    new Promise((go) => {
      setTimeout(go, Math.max(0, Number(query.get(name) ?? 0) - performance.now()));
    });
  const startUp = (): void => {
    localStorage.getItem(data.storedCodeKey);
    for (const uri of data.images) {
      const image = new Image();
      image.src = uri;
      held.push(image);
      image.decode().catch(() => undefined);
    }
  };
  const showPage = (root: HTMLElement): void => {
    const sheet = document.createElement('style');
    sheet.id = 'react-native-stylesheet';
    sheet.textContent = snapshot.rules.join('\n');
    document.head.appendChild(sheet);
    root.innerHTML = `${snapshot.shell}${snapshot.pages}</div>`;
  };
  const showBusyBox = (shell: Element): void => {
    const overlay = document.createElement('template');
    overlay.innerHTML = snapshot.overlay;
    const host = overlay.content.firstElementChild;
    if (host === null) return;
    shell.appendChild(host);
    for (const { path, keyframes, timing } of snapshot.animations) {
      let target: Element | undefined = shell;
      for (const index of path) target = target?.children[index];
      target?.animate(keyframes as Keyframe[], {
        ...timing,
        iterations: timing.iterations ?? Infinity,
      });
    }
  };
  const register = async (): Promise<void> => {
    const body = JSON.stringify({ displayName: 'floor', equipmentCode: code, equipmentType: 10 });
    const answer = await fetch('/api/prod/equipment/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(body),
      redirect: 'manual',
    });
    const record: unknown = JSON.parse(new TextDecoder().decode(await answer.arrayBuffer()));
    if (answer.status === 200 && typeof record === 'object' && record !== null) {
      localStorage.setItem(data.storedCodeKey, code);
    }
  };
  void (async () => {
    await reached('ready');
    startUp();
    await reached('at');
    const root = document.getElementById('root');
    if (root === null) return;
    showPage(root);
    // After the commit's mutation records are out, as the app's effects come after its commit.
    queueMicrotask(() => {
      const shell = root.firstElementChild;
      if (shell === null) return;
      showBusyBox(shell);
      void register();
    });
  })();
}

const IMAGE = /\.(png|jpe?g|gif|webp)$/i;

function picturesUnder(webRoot: string, folder: string): string[] {
  return readdirSync(path.join(webRoot, folder), { withFileTypes: true }).flatMap((entry) => {
    const inside = path.posix.join(folder, entry.name);
    if (entry.isDirectory()) return picturesUnder(webRoot, inside);
    return IMAGE.test(entry.name) ? [`/${inside}`] : [];
  });
}

/**
 * Writes the floor page's site into `dir`: the app's `index.html` with the floor's script
 * in place of the bundle, that script, and the app's pictures. Served by a preview server,
 * it gets the board origin's meta element and the hand-over frame as the app does.
 */
export function writeFloorSite(appRoot: string, dir: string, snapshot: SplashSnapshot): void {
  const bundleTag = /<script src="\/_expo\/static\/js\/[^"]+\.js" defer><\/script>/;
  const html = readFileSync(path.join(appRoot, 'index.html'), 'utf8');
  if (!bundleTag.test(html)) throw new Error("floor page: no bundle script in the app's HTML");
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    html.replace(bundleTag, '<script src="/floor.js" defer></script>'),
  );
  cpSync(path.join(appRoot, 'assets'), path.join(dir, 'assets'), { recursive: true });
  const data: FloorData = {
    snapshot,
    images: picturesUnder(appRoot, 'assets'),
    storedCodeKey: STORED_CODE_KEY,
  };
  writeFileSync(path.join(dir, 'floor.js'), `${pageCall(floorPage, data)};\n`);
}
