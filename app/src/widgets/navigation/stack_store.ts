// The entries of the navigation stack, outside React so that push, pop and replace act at once
// (a screen may pop and push in the same tick) and React draws the latest snapshot.
import type { ReactElement } from 'react';

export interface StackEntry {
  id: number;
  /** Changes when the entry's screen is replaced, so the new screen starts afresh. */
  screenKey: number;
  screen: ReactElement;
  settle: (result: unknown) => void;
}

export class StackStore {
  private entries: readonly StackEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(initial: ReactElement) {
    this.entries = [{ id: 0, screenKey: 0, screen: initial, settle: () => undefined }];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly StackEntry[] => this.entries;

  get depth(): number {
    return this.entries.length;
  }

  push<T>(screen: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      const settle = (value: unknown) => resolve(value as T | undefined);
      this.update([...this.entries, { id: key, screenKey: key, screen, settle }]);
    });
  }

  /** Pops the top entry, settling its push with `result`; the root entry is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    this.popTo(this.entries.length - 1, result);
    return true;
  }

  /** Pops every entry above `depth`; each of their pushes settles with `result`. */
  popTo(depth: number, result?: unknown): void {
    const keep = Math.max(depth, 1);
    const removed = this.entries.slice(keep);
    if (removed.length === 0) return;
    this.update(this.entries.slice(0, keep));
    for (const entry of removed.reverse()) entry.settle(result);
  }

  replace(screen: ReactElement): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    this.update([...this.entries.slice(0, -1), { ...top, screen, screenKey: this.nextKey++ }]);
  }

  private update(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}
