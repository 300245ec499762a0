// A navigation stack double for screen tests: records every push, pop and replace, and lets a
// test decide what a pushed screen answers when it is popped.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NavigatorContext, type Navigator } from '../src/widgets/navigation/navigation';

export interface PushedScreen {
  element: ReactElement;
  /** Pops the pushed screen with `result`, as the screen itself would. */
  finish: (result?: unknown) => void;
}

export interface FakeNavigator extends Navigator {
  pushed: PushedScreen[];
  replaced: ReactElement[];
  pops: unknown[];
}

export function createFakeNavigator(): FakeNavigator {
  const fake: FakeNavigator = {
    pushed: [],
    replaced: [],
    pops: [],
    push<T>(element: ReactElement) {
      return new Promise<T | undefined>((resolve) => {
        fake.pushed.push({ element, finish: (result) => resolve(result as T | undefined) });
      });
    },
    pop(result?: unknown) {
      fake.pops.push(result);
    },
    replace(element: ReactElement) {
      fake.replaced.push(element);
    },
  };
  return fake;
}

export function renderScreen(
  screen: ReactElement,
  navigator: FakeNavigator = createFakeNavigator(),
): RenderResult & { navigator: FakeNavigator } {
  const result = render(
    <NavigatorContext.Provider value={navigator}>{screen}</NavigatorContext.Provider>,
  );
  return { ...result, navigator };
}
