import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

import { reportFailure } from '@/core/errorSink';
import { getConnectivityMonitor, type ConnectivityResult } from '@/platform/connectivity';

interface Props {
  /** Later results wait this long; of a burst only the last is shown. */
  debounceMs: number;
  builder: (result: ConnectivityResult, child: ReactNode) => ReactNode;
  children: ReactNode;
}

/**
 * Shows nothing until the first result, then what `builder` makes of each result. A
 * monitor that knows the present state without waiting gives the first result to the
 * first build, so the page is drawn whole at once.
 */
export function ConnectivityRegion({ debounceMs, builder, children }: Props): ReactElement | null {
  const [result, setResult] = useState(() => getConnectivityMonitor().known());
  const delivered = useRef(result);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    const show = (next: ConnectivityResult): void => {
      delivered.current = next;
      setResult(next);
    };
    const deliver = (next: ConnectivityResult): void => {
      if (delivered.current === null) {
        show(next);
        return;
      }
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        show(next);
      }, debounceMs);
    };
    const monitor = getConnectivityMonitor();
    const unsubscribe = monitor.subscribe(deliver);
    // A change between the first build and this subscription was not heard.
    const now = monitor.known();
    if (now !== null && now !== delivered.current) deliver(now);
    monitor
      .check()
      .then((present) => {
        if (live && present !== null && delivered.current === null) deliver(present);
      })
      .catch((error: unknown) => {
        // Deliberately swallowed: with no answer to the first question, the next report shows.
        reportFailure('connectivity.check', error);
      });
    return () => {
      live = false;
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [debounceMs]);
  if (result === null) return null;
  return <>{builder(result, children)}</>;
}
