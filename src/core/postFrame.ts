type Callback = () => void;

let queue: Callback[] = [];

/** Runs `callback` once, after the frame that is being built has been drawn. */
export function addPostFrameCallback(callback: Callback): void {
  queue.push(callback);
}

/** Called by the page host after each commit; runs what the last build queued. */
export function flushPostFrameCallbacks(): void {
  if (queue.length === 0) return;
  const due = queue;
  queue = [];
  for (const callback of due) callback();
}
