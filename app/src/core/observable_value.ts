import { useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * A value that keeps and replays its latest value to every new listener. It may
 * start without a value; listeners then hear the first one published.
 */
export class ReplayValue<T> {
  private readonly subject: BehaviorSubject<{ value: T } | undefined>;

  constructor(...initial: [] | [T]) {
    this.subject = new BehaviorSubject<{ value: T } | undefined>(
      initial.length ? { value: initial[0] as T } : undefined,
    );
  }

  get hasValue(): boolean {
    return this.subject.value !== undefined;
  }

  /** The latest value, or undefined before the first one. */
  get value(): T | undefined {
    return this.subject.value?.value;
  }

  next(value: T): void {
    this.subject.next({ value });
  }

  /** Calls `listener` with the latest value (if any) and every later one; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void {
    const sub = this.subject.subscribe((box) => {
      if (box) listener(box.value);
    });
    return () => sub.unsubscribe();
  }

  asObservable(): Observable<{ value: T } | undefined> {
    return this.subject.asObservable();
  }
}

/** Rebuilds a component whenever the value changes. */
export function useReplayValue<T>(source: ReplayValue<T>): T | undefined {
  return useSyncExternalStore(
    (onChange) => {
      // The replay of a value already present on subscribe is not a change; a first value
      // published later is.
      let skipReplay = source.hasValue;
      return source.subscribe(() => {
        if (skipReplay) {
          skipReplay = false;
          return;
        }
        onChange();
      });
    },
    () => source.value,
    () => source.value,
  );
}
