/** The state of an asynchronous provider: loading, data or error, keeping the previous data while reloading. */
export class AsyncValue<T> {
  private constructor(
    readonly kind: "loading" | "data" | "error",
    private readonly _value: T | undefined,
    readonly hasValue: boolean,
    readonly error: unknown,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>("loading", previous?._value, previous?.hasValue ?? false, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>("data", value, true, undefined);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>("error", previous?._value, previous?.hasValue ?? false, error);
  }

  get isLoading(): boolean {
    return this.kind === "loading";
  }

  get hasError(): boolean {
    return this.kind === "error";
  }

  /** The data, also the previous data while loading or after an error; undefined when there is none. */
  get value(): T | undefined {
    return this._value;
  }

  /** The data; throws the error, or a loading error, when there is none. */
  requireValue(): T {
    if (this.kind === "error") throw this.error;
    if (!this.hasValue) throw new Error("AsyncValue has no value yet");
    return this._value as T;
  }

  when<R>(cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }): R {
    if (this.kind === "error") return cases.error(this.error);
    if (this.kind === "loading") return cases.loading();
    return cases.data(this._value as T);
  }

  toString(): string {
    if (this.kind === "error") return `AsyncValue.error(${String(this.error)})`;
    if (this.kind === "loading") return "AsyncValue.loading()";
    return `AsyncValue.data(${String(this._value)})`;
  }
}
