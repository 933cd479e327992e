import { memo, useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';

import type { Navigation, PageEntry } from '@/core/navigation';
import { PageContext, type PageScope } from './PageContext';
import { flushPostFrameCallbacks } from '@/core/postFrame';
import { useObservable } from './useObservable';
import { PageTransition } from './PageTransition';

/** What a route draws. */
export type PageView = ComponentType;

/** Subscribes to the system back button; returns the unsubscribe function. */
export type BackButtonSource = (handler: () => void) => () => void;

/** The page's own view, kept out of the host's re-renders. */
const PageBody = memo(function PageBody({ view: View }: { view: PageView }): ReactElement {
  return <View />;
});

interface PageHostProps<R extends string> {
  navigation: Navigation<R, PageView>;
  entry: PageEntry<R, PageView>;
  covered: boolean;
}

function PageHost<R extends string>({ navigation, entry, covered }: PageHostProps<R>) {
  const { id } = entry;
  // Fixed at mount: only a page put in by an opening operation zooms in.
  const [opening] = useState(entry.phase === 'opening');
  const scope = useMemo<PageScope>(
    () => ({ page: id, registry: navigation.registry }),
    [id, navigation],
  );
  // Built once committed: a render that never reaches the screen builds nothing.
  useEffect(() => navigation.markBuilt(id), [navigation, id]);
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
      <PageContext.Provider value={scope}>
        <PageBody view={entry.route.view} />
      </PageContext.Provider>
    </PageTransition>
  );
}

export interface NavigatorProps<R extends string> {
  navigation: Navigation<R, PageView>;
  /** The system back button goes back; the app hands the platform's subscription in. */
  onBackButton: BackButtonSource;
}

/** Draws every mounted page, bottom to top; covered pages stay mounted. */
export function Navigator<R extends string>({
  navigation,
  onBackButton,
}: NavigatorProps<R>): ReactElement {
  const pages = useObservable(navigation.pages);
  useEffect(() => onBackButton(() => navigation.back()), [navigation, onBackButton]);
  const topIndex = pages.findLastIndex((p) => p.phase === 'opening' || p.phase === 'shown');
  return (
    <>
      {pages.map((entry, index) => (
        <PageHost key={entry.id} navigation={navigation} entry={entry} covered={index < topIndex} />
      ))}
    </>
  );
}
