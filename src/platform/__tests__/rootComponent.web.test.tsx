/*
 * Registers a small component the way the browser entry does and checks that it is both registered
 * as "main" and drawn. The root element must be in the document before the call, because the
 * drawing goes into it.
 */
import { act, type ReactElement } from 'react';
import { AppRegistry, Text } from 'react-native';

import { registerRootComponent } from '@/platform/rootComponent.web';

// Tells React that `act` is in use; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Root(): ReactElement {
  return <Text testID="root-child">drawn</Text>;
}

describe('registerRootComponent (browser)', () => {
  test('registers "main" at once and draws it into the page root', () => {
    const rootTag = document.createElement('div');
    rootTag.id = 'root';
    document.body.append(rootTag);
    // Leaving `act` flushes the render, so the text can be queried right after.
    act(() => {
      registerRootComponent(Root);
      // Registered before the call returns, as a host that runs "main" next needs.
      expect(AppRegistry.getAppKeys()).toContain('main');
    });
    expect(rootTag.querySelector('[data-testid="root-child"]')?.textContent).toBe('drawn');
  });
});
