import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState } from 'react';
import { systemUi, type SystemUi } from '../../platform/system';
import { showConfirmDialog } from '../dialogs';
import { lazyScreen } from './lazy_screen';
import { NavigationStack, useNavigator } from './navigation';

/**
 * Its count lives in component state, so a label that still reads "root 1" later proves the screen
 * was kept mounted; a remount would start again at 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Set by Opener's click and read by the test body, since the promise from push is otherwise out of
 * a test's reach.
 */
let opened: Promise<unknown> | undefined;

function Opener({ next }: { next: React.ReactElement }) {
  const navigator = useNavigator();
  return (
    <>
      <Counter name="root" />
      <button type="button" onClick={() => (opened = navigator.push(next))}>
        open
      </button>
    </>
  );
}

/**
 * Both buttons act on the entry this screen occupies: close pops it with `result`, while swap puts
 * another screen in its place without settling the push.
 */
function Closer({ result }: { result: unknown }) {
  const navigator = useNavigator();
  return (
    <>
      <p>child</p>
      <button type="button" onClick={() => navigator.pop(result)}>
        close
      </button>
      <button type="button" onClick={() => navigator.replace(<p>replacement</p>)}>
        swap
      </button>
    </>
  );
}

/**
 * Holds one back handler at a time, the latest registered, and counts exitApp calls instead of
 * leaving. The methods change `system` itself, so a test reads the current `exits` from the object
 * it was given.
 */
function fakeSystem(): SystemUi & { back: () => void; exits: number } {
  let handler: (() => void) | undefined;
  const system = {
    exits: 0,
    isNative: () => true,
    setLightStatusBar: () => Promise.resolve(),
    onBackButton: (h: () => void) => {
      handler = h;
      return () => (handler = undefined);
    },
    exitApp: () => {
      system.exits += 1;
      return Promise.resolve();
    },
    // Wrapped in act so that the state changes a back press causes are rendered before the next
    // expectation. Without a registered handler it does nothing.
    back: () => act(() => handler?.()),
  };
  return system;
}

let restoreSystem: () => void = () => undefined;
let system: ReturnType<typeof fakeSystem>;

beforeEach(() => {
  opened = undefined;
  system = fakeSystem();
  restoreSystem = systemUi.use(system);
});
// The arrow function looks up restoreSystem when it runs; passing the variable directly would
// register the initial no-op.
afterEach(() => restoreSystem());

describe('NavigationStack', () => {
  it('resolves push with the popped result and keeps the screen below as it was', async () => {
    render(<NavigationStack initial={<Opener next={<Closer result="done" />} />} />);
    // Raises the count to 1 before the push, so the final check can tell a kept screen from a
    // rebuilt one.
    await userEvent.click(screen.getByRole('button', { name: 'root 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'open' }));

    expect(screen.getByText('child')).toBeVisible();
    // The opener stays mounted under the new screen, out of reach.
    expect(screen.queryByRole('button', { name: 'root 1' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    await expect(opened).resolves.toBe('done');
    expect(screen.queryByText('child')).toBeNull();
    expect(screen.getByRole('button', { name: 'root 1' })).toBeVisible();
  });

  it('replace draws a new screen in the same entry, whose push still settles on pop', async () => {
    render(<NavigationStack initial={<Opener next={<Closer result="x" />} />} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await userEvent.click(screen.getByRole('button', { name: 'swap' }));
    expect(screen.getByText('replacement')).toBeVisible();
    expect(screen.queryByText('child')).toBeNull();

    // The replacement has no button of its own, so the back press pops it; it carries no result,
    // hence undefined rather than "x".
    system.back();
    await expect(opened).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'root 0' })).toBeVisible();
  });

  it('pops on the Android back button and leaves the app from the last screen', async () => {
    render(<NavigationStack initial={<Opener next={<Closer result="x" />} />} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    system.back();
    await expect(opened).resolves.toBeUndefined();
    expect(system.exits).toBe(0);

    system.back();
    expect(system.exits).toBe(1);
    // The fake exit only counts, which shows that the stack keeps its last screen instead of
    // popping to nothing.
    expect(screen.getByRole('button', { name: 'open' })).toBeVisible();
  });

  it('pops on the browser back button', async () => {
    render(<NavigationStack initial={<Opener next={<Closer result="x" />} />} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await act(async () => {
      window.history.back();
      // jsdom, like browsers, delivers popstate in a later task.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('child')).toBeNull();
    await expect(opened).resolves.toBeUndefined();
  });

  it('gives the back action to an open dialog before the screen', async () => {
    render(<NavigationStack initial={<Opener next={<Closer result="x" />} />} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showConfirmDialog({
        title: 'Cerrar sesion',
        message: 'Seguro?',
        cancelText: 'Cancelar',
        confirmText: 'Salir',
      });
    });
    system.back();
    // Undefined means dismissed without an answer, distinct from the boolean of a pressed button.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('child')).toBeVisible();
  });

  it('shows a spinner while a lazy screen loads, then the screen', async () => {
    // The no-op is replaced once the loader runs, which React does when it first draws the lazy
    // component, so finish only works after the click on open.
    let finish: (module: { default: () => React.ReactElement }) => void = () => undefined;
    const Lazy = lazy(
      () => new Promise<{ default: () => React.ReactElement }>((r) => (finish = r)),
    );
    render(<NavigationStack initial={<Opener next={<Lazy />} />} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    // A plain React lazy component has no preload or isLoaded, so pendingLoadOf finds nothing to
    // wait for and the screen suspends when drawn.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    await act(async () => finish({ default: () => <p>lazy screen</p> }));
    expect(await screen.findByText('lazy screen')).toBeVisible();
  });

  it('keeps the screen below, never a spinner, until a lazy screen is loaded, then shows it', async () => {
    let finish: (module: { default: () => React.ReactElement }) => void = () => undefined;
    const operations = vi.fn();
    const Later = lazyScreen(
      () => new Promise<{ default: () => React.ReactElement }>((r) => (finish = r)),
      operations,
    );
    render(<NavigationStack initial={<Opener next={<Later />} />} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    // preload calls `alongside` on every run, so a single call also shows that the push preloaded
    // once.
    expect(operations).toHaveBeenCalledOnce();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'root 0' })).toBeVisible();

    await act(async () => finish({ default: () => <p>later screen</p> }));
    expect(screen.getByText('later screen')).toBeVisible();
    expect(Later.isLoaded()).toBe(true);
  });

  it('draws a preloaded lazy screen in the same render as the push, and retries a failed load', async () => {
    // The first call rejects and later ones resolve, as when a connection returns.
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactElement }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: () => <p>ready screen</p> });
    const Ready = lazyScreen(load);
    // preload swallows the rejection, so this await does not throw; isLoaded is what tells failure
    // from success.
    await Ready.preload();
    expect(Ready.isLoaded()).toBe(false);
    await Ready.preload();
    expect(load).toHaveBeenCalledTimes(2);
    expect(Ready.isLoaded()).toBe(true);

    render(<NavigationStack initial={<Opener next={<Ready />} />} />);
    // A synchronous click inside a synchronous act leaves no await in which a pending load could
    // finish, so the text can only be there if the push drew it at once.
    act(() => screen.getByRole('button', { name: 'open' }).click());
    expect(screen.getByText('ready screen')).toBeVisible();
  });
});
