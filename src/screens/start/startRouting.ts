import type { UsosAccountState } from "../../usos/services/accounts";

export const START_DELAY_MS = 200;

/** What the start screen waits for; each a step of its routing. */
export interface StartSteps {
  delay(ms: number): Promise<void>;
  /** The consent step. */
  loadStuff(): Promise<void>;
  openEventCache(): Promise<unknown>;
  loadCategories(): Promise<unknown>;
  loadSemesters(): Promise<unknown>;
  firstAccounts(): Promise<readonly UsosAccountState[]>;
  /** A failed step is reported and the routing goes on. */
  report(error: unknown, reason: string): void;
  /** The mounted test: false once the screen has left. */
  isMounted(): boolean;
}

export type StartTarget =
  { readonly kind: "vorn" } | { readonly kind: "usos"; readonly accounts: readonly UsosAccountState[] };

/** Installation id, " - " and the user id of the account's user cache, for each account. */
export function accountItems(accounts: readonly UsosAccountState[]): string {
  return accounts.map((a) => `${a.usosId} - ${a.userCache.userId}`).join(", ");
}

/** The accounts as the console lines print the list: institution, installation and user of each. */
export function accountList(accounts: readonly UsosAccountState[]): string {
  const items = accounts.map((a) => `UsosAccountState(${a.usosId}, ${a.institutionName}, ${a.userCache.userId})`);
  return `[${items.join(", ")}]`;
}

async function orReport<T>(steps: StartSteps, reason: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    steps.report(error, reason);
    return undefined;
  }
}

/** Runs the waits of the start screen in order; undefined when the screen left on the way. */
export async function prepareStart(usos: boolean, steps: StartSteps): Promise<StartTarget | undefined> {
  if (!steps.isMounted()) return undefined;
  await Promise.all([steps.delay(START_DELAY_MS), orReport(steps, "start screen consent", () => steps.loadStuff())]);
  await orReport(steps, "start screen event cache", () => steps.openEventCache());
  if (usos) {
    const accounts = (await orReport(steps, "start screen accounts", () => steps.firstAccounts())) ?? [];
    console.log(`${accountItems(accounts)} accounts loaded from start screen`);
    return steps.isMounted() ? { kind: "usos", accounts } : undefined;
  }
  await steps.loadCategories();
  await steps.loadSemesters();
  return steps.isMounted() ? { kind: "vorn" } : undefined;
}
