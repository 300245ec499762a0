// Things that a back action closes before the screen under them: an open dialog takes the back
// action for itself, and the navigation stack only pops when nothing claimed it.
type BackHandler = () => void;

const handlers: BackHandler[] = [];

/** Registers a handler on top of the others; returns a function that removes it. */
export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Gives the back action to the most recent handler; false when there is none. */
export function claimBackAction(): boolean {
  const handler = handlers[handlers.length - 1];
  if (!handler) return false;
  handler();
  return true;
}
