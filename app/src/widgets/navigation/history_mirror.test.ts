/*
 * Drives HistoryMirror over a fake session history in which pushes land at once and traversals
 * land in a later timer, so the tests can act while a go() is still in flight. The callback given
 * to the mirror plays the navigation stack, and the depth stored in the current entry shows where
 * the history ended up.
 */
import { HistoryMirror } from './history_mirror';

/** Session history as browsers keep it: pushState is immediate, go() lands in a later task. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const target = new EventTarget();
  const history = {
    get state() {
      return entries[index];
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    pushState(state: unknown) {
      // A push drops the entries ahead of the current one, as in a browser: pushing from the first
      // of three leaves two.
      entries.splice(index + 1, Infinity, state);
      index += 1;
    },
    go(delta: number) {
      setTimeout(() => {
        index = Math.min(Math.max(index + delta, 0), entries.length - 1);
        const event = new Event('popstate') as PopStateEvent;
        // A plain Event carries no state, and the mirror reads its depth from there.
        Object.defineProperty(event, 'state', { value: entries[index] });
        target.dispatchEvent(event);
      }, 0);
    },
  };
  const window = Object.assign(target, { history }) as unknown as Window;
  return {
    window,
    back: () => history.go(-1),
    depthHere: () => (entries[index] as { vecindoDepth: number }).vecindoDepth,
    length: () => entries.length,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('HistoryMirror', () => {
  it('adds one history entry per pushed screen and goes back on pops', async () => {
    const browser = fakeWindow();
    const mirror = new HistoryMirror(browser.window, () => 1);
    mirror.start(1);
    mirror.setDepth(2);
    mirror.setDepth(3);
    expect(browser.depthHere()).toBe(3);
    mirror.setDepth(1);
    await settle();
    expect(browser.depthHere()).toBe(1);
  });

  it('stays in step when a screen pops and another is pushed in the same tick', async () => {
    const browser = fakeWindow();
    const onUserBack = vi.fn((depth: number) => depth);
    const mirror = new HistoryMirror(browser.window, onUserBack);
    mirror.start(1);
    mirror.setDepth(2);
    mirror.setDepth(1);
    // The go(-1) is still pending, so this call only records the wanted depth. When popstate
    // arrives the mirror is at 1, wants 2 and pushes again, without taking its own traversal for a
    // user's back.
    mirror.setDepth(2);
    await settle();
    expect(browser.depthHere()).toBe(2);
    expect(onUserBack).not.toHaveBeenCalled();

    // The browser's back now pops the one screen above the root.
    browser.back();
    await settle();
    expect(onUserBack).toHaveBeenCalledWith(1);
    expect(browser.depthHere()).toBe(1);
  });

  it('puts the entry back when the back action was claimed (an open dialog)', async () => {
    const browser = fakeWindow();
    // Answering 2 means that nothing was popped, so the mirror pushes the second entry again.
    const mirror = new HistoryMirror(browser.window, () => 2);
    mirror.start(2);
    browser.back();
    await settle();
    expect(browser.depthHere()).toBe(2);
  });

  it('leaves a forward move undone, as the screens it would show are gone', async () => {
    const browser = fakeWindow();
    const onUserBack = vi.fn((depth: number) => depth);
    const mirror = new HistoryMirror(browser.window, onUserBack);
    mirror.start(1);
    mirror.setDepth(2);
    mirror.setDepth(1);
    await settle();
    browser.window.history.go(1);
    await settle();
    // The forward move takes one traversal and undoing it takes another, hence the second wait.
    await settle();
    expect(onUserBack).not.toHaveBeenCalled();
    expect(browser.depthHere()).toBe(1);
  });
});
