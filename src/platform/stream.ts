/** A push stream: `subscribe` returns its unsubscribe. Errors are values; the stream goes on after one. */
export interface Stream<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}

/** A stream that delivers the given values at subscription. */
export function streamOf<T>(...values: T[]): Stream<T> {
  return {
    subscribe(next) {
      for (const v of values) next(v);
      return () => {};
    },
  };
}

/** A hot stream with an emitter: `emit`, `fail` and a listener count, for adapters and tests. */
export class StreamController<T> implements Stream<T> {
  private readonly _subs = new Set<{ next: (v: T) => void; error?: (e: unknown) => void }>();

  get hasListeners(): boolean {
    return this._subs.size > 0;
  }

  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void {
    const sub = { next, error };
    this._subs.add(sub);
    return () => {
      this._subs.delete(sub);
    };
  }

  emit(value: T): void {
    for (const s of [...this._subs]) s.next(value);
  }

  fail(error: unknown): void {
    for (const s of [...this._subs]) s.error?.(error);
  }
}

/** Maps a stream's values. */
export function mapStream<A, B>(source: Stream<A>, fn: (a: A) => B): Stream<B> {
  return {
    subscribe(next, error) {
      return source.subscribe((v) => {
        let out: B;
        try {
          out = fn(v);
        } catch (e) {
          error?.(e);
          return;
        }
        next(out);
      }, error);
    },
  };
}
