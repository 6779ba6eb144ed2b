import { valueEquals } from './equality';

export type StateListener<S> = (state: S) => void;

/**
 * An event-driven state machine. Events wait in a mailbox and are handled one
 * at a time, each to completion: an event added while another is being handled
 * (by this machine itself or by one it talks to) runs after it. A state equal
 * by value to the current one is not published.
 */
export abstract class Bloc<E, S> {
  private current: S;
  private readonly mailbox: E[] = [];
  private handling = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: E): void {
    if (this.closed) return;
    this.mailbox.push(event);
    if (this.handling) return;
    this.handling = true;
    try {
      while (!this.closed && this.mailbox.length > 0) {
        const next = this.mailbox.shift() as E;
        try {
          this.onEvent(next);
        } catch (error) {
          this.onError(error, next);
        }
      }
    } finally {
      this.handling = false;
    }
  }

  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops handling: releases what the machine holds, drops waiting events and listeners. */
  close(): void {
    if (this.closed) return;
    try {
      this.onClose();
    } finally {
      this.closed = true;
      this.mailbox.length = 0;
      this.listeners.clear();
    }
  }

  protected abstract onEvent(event: E): void;

  /** Cancel ticks, timers and subscriptions here. Runs once, before the machine is closed. */
  protected onClose(): void {}

  protected onError(error: unknown, event: E): void {
    console.error(`${this.constructor.name} failed on ${describe(event)}:`, error);
  }

  protected emit(state: S): void {
    if (this.closed || valueEquals(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error(`${this.constructor.name} state listener failed:`, error);
      }
    }
  }
}

function describe(event: unknown): string {
  if (typeof event === 'object' && event !== null) return event.constructor.name;
  return String(event);
}
