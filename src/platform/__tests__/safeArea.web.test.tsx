/*
 * Renders the browser's insets as JSON text, once inside the provider and once outside it, and
 * expects zeros from both.
 */
import { Text } from 'react-native';

import { domRootPerTest } from '@/testing/domRoot';
import { SafeAreaProvider, useSafeAreaInsets } from '@/platform/safeArea.web';

const dom = domRootPerTest();

function Insets(): React.ReactElement {
  return <Text>{JSON.stringify(useSafeAreaInsets())}</Text>;
}

test('a browser page has no insets, with or without a provider', () => {
  dom.render(
    <>
      <SafeAreaProvider>
        <Insets />
      </SafeAreaProvider>
      <Insets />
    </>,
  );

  const none = JSON.stringify({ top: 0, right: 0, bottom: 0, left: 0 });
  // The two texts join without a separator, so one comparison covers both places.
  expect(dom.container.textContent).toBe(none + none);
});
