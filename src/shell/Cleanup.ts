// The listeners, timers and frame loops one tool has started, so that its `destroy()` can stop
// all of them at once, as the engine's own objects are stopped.

export class Cleanup {
  private stops: (() => void)[] = [];
  private done = false;

  /** True once `run` has stopped everything; nothing new starts after that. */
  get isDone(): boolean {
    return this.done;
  }

  /** Keeps a way to stop something the tool started; after `run`, stops it at once. */
  add(stop: () => void): void {
    if (this.done) stop();
    else this.stops.push(stop);
  }

  /** A one-off timer that is forgotten once it has fired. */
  timeout(action: () => void, delayMs: number): void {
    if (this.done) return;
    const stop = () => clearTimeout(id);
    const id = setTimeout(() => {
      this.forget(stop);
      action();
    }, delayMs);
    this.stops.push(stop);
  }

  interval(action: () => void, periodMs: number): void {
    if (this.done) return;
    const id = setInterval(action, periodMs);
    this.stops.push(() => clearInterval(id));
  }

  /** One idle callback, or a timer where the browser has none. */
  idle(action: () => void, timeoutMs: number, fallbackDelayMs: number): void {
    if (this.done) return;
    if (typeof window.requestIdleCallback !== 'function') {
      this.timeout(action, fallbackDelayMs);
      return;
    }
    const stop = () => window.cancelIdleCallback(id);
    const id = window.requestIdleCallback(
      () => {
        this.forget(stop);
        action();
      },
      { timeout: timeoutMs },
    );
    this.stops.push(stop);
  }

  /** The next display frame; a loop asks again from inside its own action. */
  frame(action: () => void): void {
    if (this.done) return;
    const stop = () => cancelAnimationFrame(id);
    const id = requestAnimationFrame(() => {
      this.forget(stop);
      action();
    });
    this.stops.push(stop);
  }

  listen<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    listener: (event: DocumentEventMap[K]) => void,
  ): void {
    if (this.done) return;
    target.addEventListener(type, listener);
    this.stops.push(() => target.removeEventListener(type, listener));
  }

  /** Stops everything, newest first, and refuses anything new. */
  run(): void {
    this.done = true;
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops.reverse()) stop();
  }

  private forget(stop: () => void): void {
    const index = this.stops.indexOf(stop);
    if (index >= 0) this.stops.splice(index, 1);
  }
}
