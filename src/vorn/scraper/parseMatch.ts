/**
 * One finding in a scraped page, with the findings inside it. Positions are for diagnosis only, so they
 * are worked out when first asked for: searching the page once per finding would cost more than the scrape.
 */
export class ParseMatch {
  readonly subResults: ParseMatch[] = [];
  private _start: number | undefined;

  private constructor(
    readonly id: string,
    readonly value: string,
    // Where to look for the value: the whole source (top level), or the parent, within `_bounds` if given.
    private readonly _source: string | undefined,
    private readonly _parent: ParseMatch | undefined,
    private readonly _bounds: string | undefined,
  ) {}

  /** A top-level finding; `start` is where the value first occurs in the source (-1 when absent). */
  static fromRaw(id: string, value: string, source: string): ParseMatch {
    return new ParseMatch(id, value, source, undefined, undefined);
  }

  /**
   * A finding inside `parent`. With `bounds` (the text of the match the value is a group of), the value
   * is looked up inside the bounds, which are looked up inside the parent's value.
   */
  static _fromMatch(id: string, value: string, parent: ParseMatch, options?: { bounds?: string }): ParseMatch {
    return new ParseMatch(id, value, undefined, parent, options?.bounds);
  }

  get start(): number {
    if (this._start === undefined) {
      const parent = this._parent;
      const bounds = this._bounds;
      if (!parent) this._start = this._source!.indexOf(this.value);
      else {
        const offset =
          bounds === undefined
            ? parent.value.indexOf(this.value)
            : parent.value.indexOf(bounds) + bounds.indexOf(this.value);
        this._start = parent.start + offset;
      }
    }
    return this._start;
  }

  get end(): number {
    return this.start + this.value.length;
  }

  /** Records group `group` of `match` inside this finding, bounded by group `parentGroup` (the whole match by default). */
  addSubResult(id: string, match: RegExpMatchArray, group: number, options?: { parentGroup?: number }): ParseMatch {
    const value = match[group];
    if (value === undefined) throw new Error(`group ${group} of "${id}" did not take part in the match`);
    const sub = new ParseMatch(id, value, undefined, this, match[options?.parentGroup ?? 0]);
    this.subResults.push(sub);
    return sub;
  }

  /** Records a "name" finding with the given text. */
  addSubResult2(text: string): ParseMatch {
    const sub = ParseMatch._fromMatch("name", text, this);
    this.subResults.push(sub);
    return sub;
  }

  /** The first finding inside with this id. */
  getSubResult(id: string): ParseMatch | undefined {
    for (const s of this.subResults) if (s.id === id) return s;
    return undefined;
  }

  /** The finding as plain data, without the page and parent it keeps for working out its position. */
  toJSON(): { id: string; value: string; start: number; subResults: ParseMatch[]; end: number } {
    return { id: this.id, value: this.value, start: this.start, subResults: this.subResults, end: this.end };
  }

  toString(): string {
    return `ParseMatch(${this.id}: ${this.value} [${this.start}, ${this.end}])`;
  }
}
