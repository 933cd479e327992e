import { useState, memo, useEffect, useSyncExternalStore, type ReactElement } from 'react';

import { navigation, type PageView } from './appNavigation';
import type { PageEntry } from './navigation';
import { PageContext } from './PageContext';
import { flushPostFrameCallbacks } from './postFrame';
import { PageTransition } from '../ui/PageTransition';
import { onBackButton } from '../platform/backButton';

/** The page's own view, kept out of the host's re-renders. */
const PageBody = memo(function PageBody({ view: View }: { view: PageView }): ReactElement {
  return <View />;
});

function PageHost({ entry, covered }: { entry: PageEntry<PageView>; covered: boolean }) {
  navigation.markBuilt(entry.id);
  // Fixed at mount: only a page put in by an opening operation zooms in.
  const [opening] = useState(entry.phase === 'opening');
  useEffect(() => {
    flushPostFrameCallbacks();
  });
  return (
    <PageTransition
      testID={`page:${entry.route.name}`}
      opening={opening}
      closing={entry.phase === 'closing'}
      covered={covered}
    >
      <PageContext.Provider value={entry.id}>
        <PageBody view={entry.route.view} />
      </PageContext.Provider>
    </PageTransition>
  );
}

/** Draws every mounted page, bottom to top; covered pages stay mounted. */
export function Navigator(): ReactElement {
  const pages = useSyncExternalStore(
    navigation.subscribe,
    () => navigation.pages,
    () => navigation.pages,
  );
  useEffect(() => onBackButton(() => navigation.back()), []);
  const topIndex = pages.findLastIndex((p) => p.phase === 'opening' || p.phase === 'shown');
  return (
    <>
      {pages.map((entry, index) => (
        <PageHost key={entry.id} entry={entry} covered={index < topIndex} />
      ))}
    </>
  );
}
