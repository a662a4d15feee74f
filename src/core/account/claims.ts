/** A user's id per USOS installation; the key is the claim's name with "_" replaced by "-". */
export type UsosIds = ReadonlyMap<string, string>;

export type Claims = Readonly<Record<string, unknown>>;

export const ADMIN_CLAIM = "admin_uid";
export const USOS_CLAIM_PREFIX = "usos";

function isEmptyValue(value: unknown, claim: string): boolean {
  if (typeof value === "string" || Array.isArray(value)) return value.length === 0;
  if (typeof value === "object" && value !== null) return Object.keys(value).length === 0;
  throw new TypeError(`claim "${claim}" is neither text, list nor map`);
}

/** An administrator has a non-empty "admin_uid"; a value that is not text, list or map fails. */
export function isAdminClaims(claims: Claims | undefined): boolean {
  if (!claims) return false;
  const value = claims[ADMIN_CLAIM];
  if (value === undefined || value === null) return false;
  return !isEmptyValue(value, ADMIN_CLAIM);
}

/** The USOS ids of the claims whose names start with "usos", in the claims' order; a value that is not text fails. */
export function usosIdsFromClaims(claims: Claims | undefined): UsosIds {
  const ids = new Map<string, string>();
  if (!claims) return ids;
  for (const [name, value] of Object.entries(claims)) {
    if (!name.startsWith(USOS_CLAIM_PREFIX) || value === null || value === undefined) continue;
    if (typeof value !== "string") throw new TypeError(`claim "${name}" is not text`);
    ids.set(name.replaceAll("_", "-"), value);
  }
  return ids;
}

/** The crash reporter's "usosIds" value: "key:value" pairs joined by ",". */
export function usosIdsKey(ids: UsosIds): string {
  return [...ids].map(([key, value]) => `${key}:${value}`).join(",");
}

/** True when some id of `next` is new or differs from `current`; ids only `current` has do not count. */
export function idsChanged(current: UsosIds, next: UsosIds): boolean {
  for (const [key, value] of next) if (current.get(key) !== value) return true;
  return false;
}
