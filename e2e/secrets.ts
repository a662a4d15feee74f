import type { APIRequestContext, Page } from "@playwright/test";

// What the sign-in tests search for the verifier: it must show up in none of these.

/** Every console line and page error of a page, as text. */
export function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  page.on("pageerror", (e) => lines.push(`${e.message}\n${e.stack ?? ""}`));
  return lines;
}

/** The `oauth_verifier` of every request the page sends from now on. */
export function verifiersSent(page: Page): string[] {
  const verifiers: string[] = [];
  page.on("request", (r) => {
    const v = new URL(r.url()).searchParams.get("oauth_verifier");
    if (v) verifiers.push(v);
  });
  return verifiers;
}

/** The backend's records of each area, as JSON text. */
export function adminRecords(
  request: APIRequestContext,
  baseURL: string | undefined,
  areas: string[],
): Promise<string[]> {
  return Promise.all(
    areas.map(async (area) => JSON.stringify(await (await request.get(`${baseURL}/__admin/${area}`)).json())),
  );
}
