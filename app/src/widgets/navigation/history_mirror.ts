// Keeps the browser's session history as deep as the navigation stack, one history entry per
// stack entry, so that the browser's back button pops the stack. Browsers run history.go()
// asynchronously, so only one traversal is in flight at a time and the rest is caught up when
// its popstate arrives.
const stateKey = 'vecindoDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && stateKey in state) {
    const depth = (state as Record<string, unknown>)[stateKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 1) return depth;
  }
  return 1;
}

export class HistoryMirror {
  private readonly window: Window;
  /** The user moved back to the history entry of this depth; answers the stack's depth after. */
  private readonly onUserBack: (depth: number) => number;
  private known = 1;
  private wanted = 1;
  private traversing = false;

  constructor(window: Window, onUserBack: (depth: number) => number) {
    this.window = window;
    this.onUserBack = onUserBack;
  }

  /** Starts listening; returns the function that stops. */
  start(depth: number): () => void {
    this.window.history.replaceState({ ...this.currentState(), [stateKey]: 1 }, '');
    this.known = 1;
    this.traversing = false;
    this.window.addEventListener('popstate', this.onPopState);
    this.setDepth(depth);
    return () => this.window.removeEventListener('popstate', this.onPopState);
  }

  setDepth(depth: number): void {
    this.wanted = depth;
    this.sync();
  }

  private currentState(): object {
    const state: unknown = this.window.history.state;
    return typeof state === 'object' && state !== null ? state : {};
  }

  private sync(): void {
    if (this.traversing) return;
    if (this.known > this.wanted) {
      this.traversing = true;
      this.window.history.go(this.wanted - this.known);
      return;
    }
    while (this.known < this.wanted) {
      this.known += 1;
      this.window.history.pushState({ [stateKey]: this.known }, '');
    }
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const ours = this.traversing;
    this.traversing = false;
    this.known = depthOf(event.state);
    if (!ours && this.known < this.wanted) this.wanted = this.onUserBack(this.known);
    this.sync();
  };
}
