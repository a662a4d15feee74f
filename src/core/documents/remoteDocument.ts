/** A published text (privacy policy, terms, changelog) with its version. */
export class RemoteDocument {
  constructor(
    readonly title: string,
    readonly text: string,
    readonly timestamp: Date,
  ) {}

  toMap(): { title: string; text: string; timestamp: number } {
    return { title: this.title, text: this.text, timestamp: Math.floor(this.timestamp.getTime()) };
  }

  /** Fails on a map without text "title" and "text" and an integer "timestamp". */
  static fromMap(map: unknown): RemoteDocument {
    if (typeof map !== "object" || map === null) throw new TypeError("document map is not a map");
    const { title, text, timestamp } = map as Record<string, unknown>;
    if (typeof title !== "string" || typeof text !== "string" || !Number.isInteger(timestamp)) {
      throw new TypeError("document map lacks title, text or timestamp");
    }
    return new RemoteDocument(title, text, new Date(timestamp as number));
  }
}
