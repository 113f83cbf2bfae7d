import { setImmediate } from 'node:timers/promises';
import type { FastifyBaseLogger } from 'fastify';

/** Tasks waiting at most; past it a task is dropped and logged, so a flood cannot fill the memory. */
const MAX_WAITING = 1_000;

/**
 * Work done after the reply, so that how long an answer takes does not tell what the work was:
 * one task at a time, in the order queued. A failure is logged, never thrown.
 */
export class Background {
  readonly #log: FastifyBaseLogger;
  #last: Promise<void> = Promise.resolve();
  #waiting = 0;

  constructor(log: FastifyBaseLogger) {
    this.#log = log;
  }

  add(name: string, task: () => Promise<void>): void {
    if (this.#waiting >= MAX_WAITING) {
      this.#log.warn({ task: name }, 'too much work waiting; a task was dropped');
      return;
    }
    this.#waiting += 1;
    this.#last = this.#last
      // Not before the reply has gone: a task on an in-process database would run in its microtasks.
      .then(() => setImmediate())
      .then(task)
      .catch((error: unknown) => this.#log.error({ err: error, task: name }, 'a task after the reply failed'))
      .finally(() => {
        this.#waiting -= 1;
      });
  }

  /** Resolves once every task queued so far has run. */
  settled(): Promise<void> {
    return this.#last;
  }
}
