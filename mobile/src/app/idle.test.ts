import { inIdleSteps } from './idle';

describe('inIdleSteps', () => {
  const moments: ((deadline: IdleDeadline) => void)[] = [];
  /** Runs the waiting idle callback with `ms` of the moment left before each step, as the browser tells. */
  const idleMoment = (...remaining: number[]) => {
    const left = [...remaining];
    moments.shift()!({ didTimeout: false, timeRemaining: () => left.shift() ?? 0 });
  };

  beforeEach(() => {
    moments.length = 0;
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => moments.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => moments.splice(0));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('runs steps while the moment has more than its spare time left, then waits for the next moment, until the work is done', () => {
    let steps = 0;
    inIdleSteps(() => ++steps < 6);
    expect(steps).toBe(0);

    idleMoment(45, 30, 12);
    expect(steps).toBe(3);
    idleMoment(5);
    expect(steps).toBe(4);
    idleMoment(40, 40, 40);
    expect(steps).toBe(6);
    expect(moments).toHaveLength(0);
  });

  it('stops waiting when cancelled', () => {
    let steps = 0;
    const cancel = inIdleSteps(() => ++steps < 10);
    idleMoment(0);
    cancel();
    expect(moments).toHaveLength(0);
    expect(steps).toBe(1);
  });
});
