/** The kind of a department-plan course. One instance per kind, so kinds compare by identity. */
export class CourseType {
  static readonly lecture = new CourseType("wyk");
  static readonly exercises = new CourseType("ćw");
  static readonly project = new CourseType("proj");
  static readonly laboratory = new CourseType("lab");
  static readonly seminar = new CourseType("sem");
  static readonly exam = new CourseType("egz");
  /** Unrecognised or missing kind. */
  static readonly empty = new CourseType("");

  static readonly values: readonly CourseType[] = [
    CourseType.lecture,
    CourseType.exercises,
    CourseType.project,
    CourseType.laboratory,
    CourseType.seminar,
    CourseType.exam,
    CourseType.empty,
  ];

  private constructor(readonly type: string) {}

  /** Never fails: anything not recognised (after trimming, case-sensitive) is the empty kind. */
  static getForName(text: string): CourseType {
    const name = String(text ?? "").trim();
    if (name === "cw") return CourseType.exercises;
    for (const kind of CourseType.values) {
      if (kind.type === name) return kind;
    }
    return CourseType.empty;
  }

  toString(): string {
    return this.type;
  }
}
