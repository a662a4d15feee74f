/** One finding in a scraped page, with the findings inside it. Positions are carried along for diagnosis only. */
export class ParseMatch {
  readonly subResults: ParseMatch[] = [];
  readonly end: number;

  private constructor(
    readonly id: string,
    readonly value: string,
    readonly start: number,
  ) {
    this.end = start + value.length;
  }

  /** A top-level finding; `start` is where the value first occurs in the source (-1 when absent). */
  static fromRaw(id: string, value: string, source: string): ParseMatch {
    return new ParseMatch(id, value, source.indexOf(value));
  }

  /**
   * A finding inside `parent`. With `bounds` (the text of the match the value is a group of), the value
   * is looked up inside the bounds, which are looked up inside the parent's value.
   */
  static _fromMatch(id: string, value: string, parent: ParseMatch, options: { bounds?: string } = {}): ParseMatch {
    const { bounds } = options;
    const offset =
      bounds === undefined ? parent.value.indexOf(value) : parent.value.indexOf(bounds) + bounds.indexOf(value);
    return new ParseMatch(id, value, parent.start + offset);
  }

  /** Records group `group` of `match` inside this finding, bounded by group `parentGroup` (the whole match by default). */
  addSubResult(id: string, match: RegExpMatchArray, group: number, options: { parentGroup?: number } = {}): ParseMatch {
    const value = match[group];
    if (value === undefined) throw new Error(`group ${group} of "${id}" did not take part in the match`);
    const bounds = match[options.parentGroup ?? 0];
    const sub = ParseMatch._fromMatch(id, value, this, { bounds });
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
    return this.subResults.find((s) => s.id === id);
  }

  toString(): string {
    return `ParseMatch(${this.id}: ${this.value} [${this.start}, ${this.end}])`;
  }
}
