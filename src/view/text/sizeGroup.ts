/** Texts drawn at one size: the smallest size any member needed. */
export class SizeGroup {
  private readonly _sizes = new Map<symbol, number>();
  private readonly _listeners = new Set<() => void>();
  /**
   * Infinity stands for an empty group: the minimum of it and a text's own size is that own size.
   */
  private _size = Number.POSITIVE_INFINITY;

  get size(): number {
    return this._size;
  }

  set(member: symbol, size: number): void {
    if (this._sizes.get(member) === size) return;
    this._sizes.set(member, size);
    this._update();
  }

  remove(member: symbol): void {
    if (this._sizes.delete(member)) this._update();
  }

  /**
   * An arrow property, so `this` holds when the function is handed over bare, as `useGroupSize`
   * does.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _update(): void {
    const next = Math.min(Number.POSITIVE_INFINITY, ...this._sizes.values());
    // Only a new minimum is announced: with 12 and 9, changing 12 to 14 calls nobody.
    if (next === this._size) return;
    this._size = next;
    for (const l of [...this._listeners]) l();
  }
}
