// The app's single navigation stack. Screens below the top stay mounted (their state is kept)
// but hidden; the browser's back button and the Android back button pop the top screen.
import {
  createContext,
  Fragment,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { systemUi } from '../../platform/system';
import { claimBackAction } from './back_handlers';
import { HistoryMirror } from './history_mirror';
import { pendingLoadOf } from './lazy_screen';
import { ScreenLoading } from './screen_loading';
import { StackStore } from './stack_store';

export interface Navigator {
  /** Pushes a screen; resolves with what the screen pops with (undefined on back). */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Pops the top screen with an optional result. */
  pop(result?: unknown): void;
  /** Replaces the top screen (its entry keeps its place in the stack). */
  replace(screen: ReactElement): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

/** Whether the screen reading it is the one shown, not one kept below it. */
const IsTopScreenContext = createContext(true);

export function useIsTopScreen(): boolean {
  return useContext(IsTopScreenContext);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorContext');
  return navigator;
}

export interface NavigationStackProps {
  /** The first screen; it is the root entry and can be replaced but never popped. */
  initial: ReactElement;
}

export function NavigationStack({ initial }: NavigationStackProps) {
  const [store] = useState(() => new StackStore(initial));
  const stack = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);

  // A lazy screen is shown once its code is here, so it never suspends: a suspended screen would
  // only be revealed after React's fallback delay. The screen the user leaves stays until then.
  const navigator = useMemo<Navigator>(
    () => ({
      push: (screen) => {
        const load = pendingLoadOf(screen);
        return load ? load().then(() => store.push(screen)) : store.push(screen);
      },
      pop: (result) => {
        if (!store.pop(result)) console.warn('Navigator: pop ignored on the last screen');
      },
      replace: (screen) => {
        const load = pendingLoadOf(screen);
        if (load) void load().then(() => store.replace(screen));
        else store.replace(screen);
      },
    }),
    [store],
  );

  useEffect(() => {
    const mirror = new HistoryMirror(window, (depth) => {
      if (!claimBackAction()) store.popTo(depth);
      return store.depth;
    });
    const stopHistory = mirror.start(store.depth);
    const stopMirroring = store.subscribe(() => mirror.setDepth(store.depth));
    const stopBackButton = systemUi.current().onBackButton(() => {
      if (claimBackAction()) return;
      if (!store.pop()) void systemUi.current().exitApp();
    });
    return () => {
      stopHistory();
      stopMirroring();
      stopBackButton();
    };
  }, [store]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <div
            key={entry.id}
            className={isTop ? 'ion-page' : 'ion-page ion-page-hidden'}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
          >
            <IsTopScreenContext.Provider value={isTop}>
              <Suspense fallback={<ScreenLoading />}>
                <Fragment key={entry.screenKey}>{entry.screen}</Fragment>
              </Suspense>
            </IsTopScreenContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
