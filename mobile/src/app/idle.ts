/**
 * Runs `task` once the browser is idle (after a short wait where it cannot tell), or after `timeout` ms
 * when given, idle or not; returns a cancel.
 */
export function whenIdle(task: () => void, timeout?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, timeout === undefined ? undefined : { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

/** Runs `step` at idle moments, one call per moment, until it answers false; returns a cancel. */
export function inIdleSteps(step: () => boolean): () => void {
  let cancel = whenIdle(function next() {
    if (step()) cancel = whenIdle(next);
  });
  return () => cancel();
}
