/** The part of Web Storage (`localStorage`) the local adapters keep their small state in. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
