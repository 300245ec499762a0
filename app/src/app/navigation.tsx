// STUB: contract of the app's single navigation stack; the shell replaces this file.
import { createContext, useContext, type ReactElement } from 'react';

export interface Navigator {
  /** Pushes a screen; resolves with what the screen pops with (undefined on back). */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Pops the top screen with an optional result. */
  pop(result?: unknown): void;
  /** Replaces the top screen (its entry keeps its place in the stack). */
  replace(screen: ReactElement): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorContext');
  return navigator;
}
