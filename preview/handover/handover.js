// The board origin's end of the hand-over. The app frames this page with
// ?board=URL&app=ORIGIN and sends the entry by postMessage; this page writes it into the
// board origin's localStorage before the board page's first request, and again as each
// board page goes, so the next one finds it before its first script.
(function () {
  'use strict';
  const KEY = 'EQUIPMENT_CODE';
  const params = new URLSearchParams(location.search);
  const appOrigin = params.get('app');
  const boardUrl = params.get('board');
  const frame = document.getElementById('board');
  let entry = null;

  function tell(type) {
    if (appOrigin !== null) parent.postMessage({ handover: type }, appOrigin);
  }

  function write() {
    if (entry === null) return;
    try {
      localStorage.setItem(KEY, entry);
    } catch {
      // Storage refused: the board finds no entry, as it would on a device without storage.
    }
  }

  function sameOrigin(url) {
    try {
      return new URL(url, location.href).origin === location.origin;
    } catch {
      return false;
    }
  }

  // A failed main-frame load: a network error page (opaque to us) or an error status.
  function loadFailed() {
    try {
      const page = frame.contentWindow;
      if (page === null || page.document === null) return true;
      if (page.location.href === 'about:blank') return false;
      const [navigation] = page.performance.getEntriesByType('navigation');
      return navigation !== undefined && navigation.responseStatus >= 400;
    } catch {
      return true;
    }
  }

  function pageGoes() {
    write();
    tell('load-start');
  }

  frame.addEventListener('load', () => {
    if (loadFailed()) {
      tell('load-failed');
      return;
    }
    try {
      frame.contentWindow.addEventListener('pagehide', pageGoes);
    } catch {
      // A page we cannot reach cannot be watched; its load was reported as failed.
    }
  });

  window.addEventListener('message', (event) => {
    if (event.source !== parent || event.origin !== appOrigin) return;
    const data = event.data;
    if (typeof data !== 'object' || data === null) return;
    if (data.handover === 'entry' && typeof data.value === 'string') {
      entry = data.value;
      write();
    } else if (data.handover === 'open' && frame.src === '') {
      if (boardUrl === null || !sameOrigin(boardUrl)) {
        tell('load-failed');
        return;
      }
      frame.src = boardUrl;
    }
  });

  if (boardUrl !== null && sameOrigin(boardUrl)) tell('ready');
  else tell('load-failed');
})();
