import { createContext, type ReactNode } from "react";

/** Screens the plan screens lead to that live above them: the shell fills them in. */
export interface PlanScreenLinks {
  startScreen: (usos: boolean) => ReactNode;
  calendarScreen: (usosRoot: string) => ReactNode;
  goodByeScreen: () => ReactNode;
  aboutScreen: () => ReactNode;
  /** The list of institutions to sign in at; the flag is the list screen's own. */
  usosInstitutionsScreen: (flag: boolean) => ReactNode;
  usosAccountScreen: (usosId: string) => ReactNode;
}

// Apart from the plain pages the screens fall back to, so that the shell's first load does not carry them.
export const PlanScreenLinksContext = createContext<PlanScreenLinks | null>(null);
