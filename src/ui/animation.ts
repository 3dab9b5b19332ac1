import { Easing } from 'react-native';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

interface Run {
  readonly from: number;
  readonly to: number;
  readonly duration: number;
  /** The time of the run's first frame; none until that frame. */
  start: number | null;
}

/**
 * A value that runs between 0 and 1 over `duration` milliseconds, one step per screen frame. A run
 * from part-way takes the matching part of the duration. Listeners are called after every change.
 */
export class AnimationController {
  private current = 0;
  private run: Run | null = null;
  private frame: number | null = null;
  private lastDirection: 'forward' | 'reverse' = 'forward';
  private readonly listeners = new Set<() => void>();

  constructor(readonly duration: number) {}

  /** Returns the removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    if (this.run) return this.lastDirection;
    if (this.current === 0) return 'dismissed';
    if (this.current === 1) return 'completed';
    return this.lastDirection;
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  /** Stops the value where it is; no frame comes after this. */
  dispose(): void {
    this.run = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private animateTo(target: 0 | 1): void {
    // Already heading there: the run goes on as it is.
    if (this.run?.to === target) return;
    this.dispose();
    this.lastDirection = target === 1 ? 'forward' : 'reverse';
    const duration = this.duration * Math.abs(target - this.current);
    if (duration === 0) {
      if (this.current === target) return;
      this.current = target;
      this.notify();
      return;
    }
    this.run = { from: this.current, to: target, duration, start: null };
    this.frame = requestAnimationFrame(this.tick);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private readonly tick = (now: number): void => {
    const run = this.run;
    if (!run) return;
    run.start ??= now;
    const fraction = Math.min(1, (now - run.start) / run.duration);
    this.current = run.from + (run.to - run.from) * fraction;
    if (fraction < 1) {
      this.frame = requestAnimationFrame(this.tick);
    } else {
      this.run = null;
      this.frame = null;
    }
    this.notify();
  };
}

export type Curve = (value: number) => number;

export const easeIn: Curve = Easing.bezier(0.42, 0, 1, 1);
export const easeInOut: Curve = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The controller's value through `curve` while it runs forward and `reverseCurve` while it runs in
 * reverse. The curve chosen when a run leaves a rest stays until the value comes to rest at 0 or 1, so
 * that turning round mid-way does not make the value jump from one curve to the other.
 */
export class CurvedAnimation {
  private direction: 'forward' | 'reverse' | null = null;

  constructor(
    private readonly controller: AnimationController,
    private readonly curve: Curve,
    private readonly reverseCurve: Curve,
  ) {}

  get value(): number {
    const status = this.controller.status;
    if (status === 'dismissed' || status === 'completed') this.direction = null;
    else this.direction ??= status;
    const value = this.controller.value;
    if (value === 0 || value === 1) return value;
    return this.direction === 'reverse' ? this.reverseCurve(value) : this.curve(value);
  }
}
