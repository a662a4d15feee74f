import { createContext, type ReactNode, useContext } from "react";

/**
 * Screens the plan screens lead to that live above them or are not built yet: the shell fills in
 * the start screen; the rest show a plain page until their screens exist.
 */
export interface PlanScreenLinks {
  startScreen: (usos: boolean) => ReactNode;
  calendarScreen: (usosRoot: string) => ReactNode;
  goodByeScreen: () => ReactNode;
  aboutScreen: () => ReactNode;
  /** The list of institutions to sign in at; the flag is the list screen's own. */
  usosInstitutionsScreen: (flag: boolean) => ReactNode;
  usosAccountScreen: (usosId: string) => ReactNode;
}

function Pending({ testId, title }: { testId: string; title: string }) {
  return (
    <div
      data-testid={testId}
      style={{ minHeight: "100dvh", padding: 16, background: "var(--mui-palette-background-default, #fff)" }}
    >
      <h1 style={{ fontSize: 20 }}>{title}</h1>
    </div>
  );
}

export const pendingLinks: PlanScreenLinks = {
  startScreen: (usos) => <Pending testId="start-screen" title={usos ? "USOS" : "VORN"} />,
  calendarScreen: () => <Pending testId="calendar-screen" title="Kalendarz" />,
  goodByeScreen: () => <Pending testId="goodbye-screen" title="Koniec rozwoju aplikacji" />,
  aboutScreen: () => <Pending testId="about-screen" title="O aplikacji" />,
  usosInstitutionsScreen: () => <Pending testId="usos-institutions-screen" title="Dodaj konto na uczelni:" />,
  usosAccountScreen: (usosId) => <Pending testId="usos-account-screen" title={usosId} />,
};

export const PlanScreenLinksContext = createContext<PlanScreenLinks>(pendingLinks);

export function usePlanScreenLinks(): PlanScreenLinks {
  return useContext(PlanScreenLinksContext);
}
