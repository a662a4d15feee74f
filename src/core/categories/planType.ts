/** The plan type of a category, with the timetable site's type code. */
export class PlanType {
  static readonly group = new PlanType(1, "0", "Grupa");
  static readonly lecturer = new PlanType(2, "10", "Prowadzący");
  static readonly room = new PlanType(3, "20", "Sala");
  static readonly organisation = new PlanType(4, "30", "Organizacje");

  static readonly values: readonly PlanType[] = [
    PlanType.group,
    PlanType.lecturer,
    PlanType.room,
    PlanType.organisation,
  ];

  private constructor(
    readonly index: number,
    readonly code: string,
    readonly label: string,
  ) {}

  get codeInt(): number {
    return Number.parseInt(this.code, 10);
  }

  /** The constant of a category type (1 to 4). */
  static getFromCategory(categoryType: number): PlanType {
    const found = PlanType.values.find((p) => p.index === categoryType);
    if (!found) throw new Error(`unsupported plan type ${categoryType}`);
    return found;
  }

  toString(): string {
    return this.label;
  }
}
