// Shared by the demo board's pages: shows the entry, counts loads in this tab.
(function () {
  'use strict';
  const COUNT_KEY = 'demoBoard.loadCount';

  function describe(value) {
    if (value === null) return 'not set';
    if (value === '') return 'empty string';
    return value;
  }

  const UNAVAILABLE = 'storage unavailable';

  // Storage can be refused (privacy settings, a sandbox without its origin).
  function readEntry() {
    try {
      return { ok: true, value: localStorage.getItem('EQUIPMENT_CODE') };
    } catch {
      return { ok: false, value: null };
    }
  }

  function countLoad() {
    try {
      const count = Number(sessionStorage.getItem(COUNT_KEY) || '0') + 1;
      sessionStorage.setItem(COUNT_KEY, String(count));
      return count;
    } catch {
      // Without session storage only this load is known.
      return 1;
    }
  }

  // The hand-over page of each tab holds one of these while it hands its device code over.
  const DEVICE_LOCK_PREFIX = 'tavorin-handover-device:';
  const noticeEl = document.getElementById('other-devices');

  // One board origin has one storage for every tab: with two devices in two tabs, each
  // board may find the other's code. Said plainly rather than shown wrong in silence.
  function showOtherDevices(codes) {
    noticeEl.hidden = codes.length < 2;
    noticeEl.textContent =
      codes.length < 2
        ? ''
        : `Tabs of this browser hand over ${codes.length} devices (${codes.map((code) => JSON.stringify(code)).join(', ')}). ` +
          "They share this board origin's storage, so a board may find another tab's code: " +
          'only one device per browser is shown right. Use one tab per device, or another ' +
          'browser or profile.';
  }

  function checkOtherDevices() {
    if (!navigator.locks) return;
    navigator.locks.query().then(
      ({ held = [], pending = [] }) => {
        const codes = new Set();
        for (const lock of [...held, ...pending]) {
          if (lock.name?.startsWith(DEVICE_LOCK_PREFIX)) {
            codes.add(lock.name.slice(DEVICE_LOCK_PREFIX.length));
          }
        }
        showOtherDevices([...codes]);
        // Counted, so that a look at the notice can wait for a check rather than for a time.
        noticeEl.dataset.checks = String(Number(noticeEl.dataset.checks ?? 0) + 1);
      },
      () => {
        // Locks refused: nothing to tell.
      },
    );
  }

  const codeEl = document.getElementById('code');
  function render() {
    const { ok, value } = readEntry();
    const missing = value === null || value === '';
    codeEl.textContent = ok ? describe(value) : UNAVAILABLE;
    codeEl.className = missing ? 'code missing' : 'code';
    codeEl.setAttribute('data-value', value === null ? '' : value);
    codeEl.setAttribute('data-set', value === null ? 'false' : 'true');
  }

  window.__boardLoadCount = countLoad();
  document.getElementById('load-count').textContent = String(window.__boardLoadCount);
  document.getElementById('first-saw').textContent = window.__boardStorageUnavailable
    ? UNAVAILABLE
    : describe(window.__boardFirstScriptSaw);
  function refresh() {
    render();
    checkOtherDevices();
  }

  refresh();
  // The entry may be written after this script ran: by another document (storage event)
  // or by the host in this very document, which raises no event, hence the slow poll.
  window.addEventListener('storage', (event) => {
    refresh();
    // Without Web Locks (not a secure context), another tab's write is the one sign.
    const first = window.__boardFirstScriptSaw;
    if (!navigator.locks && event.key === 'EQUIPMENT_CODE' && event.newValue !== null) {
      if (typeof first === 'string' && event.newValue !== first) {
        showOtherDevices([first, event.newValue]);
      }
    }
  });
  setInterval(refresh, 1000);
})();
