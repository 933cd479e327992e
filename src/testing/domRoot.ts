import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// Lets React's act() know it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  readonly container: HTMLDivElement;
  render(node: ReactNode): void;
}

/** A React DOM root per test, in a container of the document, unmounted after each test. */
export function domRootPerTest(): DomRoot {
  let container = document.createElement('div');
  let root: Root | null = null;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container.remove();
  });
  return {
    get container() {
      return container;
    },
    render(node) {
      act(() => root?.render(node));
    },
  };
}
