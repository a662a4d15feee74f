import { asJsonMap, type JsonMap } from "../json/json";
import { textForm } from "../json/textForm";

/** Category type codes of the department tree. */
export const CategoryType = {
  group: 1,
  lecturer: 2,
  room: 3,
  organisation: 4,
} as const;

export interface CategoryMap {
  id: string;
  name: string;
  type: number;
}

/** One node's id, name and type; the stored form of the selected section. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: number,
  ) {}

  /** All three keys are required and strictly typed: a text "1" is not the type 1. */
  static fromMap(value: unknown): Category {
    const map: JsonMap = asJsonMap(value, "Category");
    const id = map.id;
    const name = map.name;
    const type = map.type;
    if (typeof id !== "string") throw new TypeError(`Category: "id" must be a text, got ${textForm(id)}`);
    if (typeof name !== "string") throw new TypeError(`Category: "name" must be a text, got ${textForm(name)}`);
    if (typeof type !== "number" || !Number.isInteger(type)) {
      throw new TypeError(`Category: "type" must be an integer, got ${textForm(type)}`);
    }
    return new Category(id, name, type);
  }

  toMap(): CategoryMap {
    return { id: this.id, name: this.name, type: this.type };
  }

  toString(): string {
    return textForm(this.toMap());
  }
}
