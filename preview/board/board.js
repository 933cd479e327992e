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
  render();
  // The entry may be written after this script ran: by another document (storage event)
  // or by the host in this very document, which raises no event, hence the slow poll.
  window.addEventListener('storage', render);
  setInterval(render, 1000);
})();
