/**
 * Runs `task` once the browser is idle (after a short wait where it cannot tell), or after `timeout` ms
 * when given, idle or not; returns a cancel.
 */
export function whenIdle(task: (deadline?: IdleDeadline) => void, timeout?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, timeout === undefined ? undefined : { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

/** What an idle moment keeps free for the browser when `inIdleSteps` runs several steps in it, in ms. */
const SPARE = 20;

/**
 * Runs `step` at idle moments until it answers false; returns a cancel. A moment runs steps while more
 * than `SPARE` ms of it remain (one step where the browser cannot tell), so that a long build finishes
 * within seconds without holding up a key press for longer than one step.
 */
export function inIdleSteps(step: () => boolean): () => void {
  let cancel: () => void;
  const next = (deadline?: IdleDeadline): void => {
    let more = step();
    while (more && deadline && deadline.timeRemaining() > SPARE) more = step();
    if (more) cancel = whenIdle(next);
  };
  cancel = whenIdle(next);
  return () => cancel();
}
