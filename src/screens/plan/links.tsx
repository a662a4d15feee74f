/*
 * Gives the plan screens their links to other screens, falling back to bare titled pages when no
 * provider supplies any.
 */
import { useContext } from "react";
import { type PlanScreenLinks, PlanScreenLinksContext } from "./linksContext";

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

/**
 * Covers the whole PlanScreenLinks interface, because the fallback replaces the links as a set and
 * not one by one. The arguments of calendarScreen and usosInstitutionsScreen are ignored.
 */
export const pendingLinks: PlanScreenLinks = {
  startScreen: (usos) => <Pending testId="start-screen" title={usos ? "USOS" : "VORN"} />,
  calendarScreen: () => <Pending testId="calendar-screen" title="Kalendarz" />,
  goodByeScreen: () => <Pending testId="goodbye-screen" title="Koniec rozwoju aplikacji" />,
  aboutScreen: () => <Pending testId="about-screen" title="O aplikacji" />,
  usosInstitutionsScreen: () => <Pending testId="usos-institutions-screen" title="Dodaj konto na uczelni:" />,
  usosAccountScreen: (usosId) => <Pending testId="usos-account-screen" title={usosId} />,
};

/** The shell's links; a screen mounted on its own (a test, a development page) gets the plain pages. */
export function usePlanScreenLinks(): PlanScreenLinks {
  // The context's default is null, which is what a screen without a provider above it reads here.
  return useContext(PlanScreenLinksContext) ?? pendingLinks;
}
