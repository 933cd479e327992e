import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { getConnectivityMonitor } from '@/platform/connectivity';
import type { ConnectivityResult } from '@/platform/connectivityStream';

interface Props {
  /** Later results wait this long; of a burst only the last is shown. */
  debounceMs: number;
  builder: (result: ConnectivityResult, child: ReactNode) => ReactNode;
  children: ReactNode;
}

/** Shows nothing until the first result, then what `builder` makes of each result. */
export function ConnectivityRegion({ debounceMs, builder, children }: Props): ReactElement | null {
  const [result, setResult] = useState<ConnectivityResult | null>(null);
  useEffect(() => {
    let known = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    const deliver = (next: ConnectivityResult): void => {
      if (!known) {
        known = true;
        setResult(next);
        return;
      }
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setResult(next);
      }, debounceMs);
    };
    const monitor = getConnectivityMonitor();
    const unsubscribe = monitor.subscribe(deliver);
    monitor
      .check()
      .then((present) => {
        if (live && present !== null && !known) deliver(present);
      })
      .catch(() => {
        // No answer to the first question: wait for the next report.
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
