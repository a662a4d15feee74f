/*
 * Mounts a development page in place of the app when the path names one. The path selects a
 * builder from a table, and the page gets the query as its only input. Theme and language are
 * taken from the same query, and the page is wrapped in the providers it shares with the others;
 * pages that need overrides nest a container of their own inside.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { LocalizationScope } from "../../core/localization";
import { createContainer, ProviderScope } from "../../core/providers";
import { MeasurerScope } from "../../view/text/measure";
import { themeData } from "../theme";
import { BoxesDevPage } from "./BoxesDevPage";
import { CalendarDevPage } from "./CalendarDevPage";
import { PlanViewDevPage } from "./PlanViewDevPage";
import { UsosLoginDevPage } from "./UsosLoginDevPage";
import { WiredDevPage } from "./WiredDevPage";

/** The pages under this prefix exist only in builds with VITE_DEV_PAGES=1. */
export const DEV_PAGES_PREFIX = "/__dev/";

const pages: Record<string, (search: URLSearchParams) => ReactNode> = {
  // Three plans need the cloud and go to the wired page; a missing or different plan gets the
  // fixture page.
  planview: (search) =>
    ["wired", "board", "adboard"].includes(search.get("plan") ?? "") ? (
      <WiredDevPage search={search} />
    ) : (
      <PlanViewDevPage search={search} />
    ),
  boxes: (search) => <BoxesDevPage search={search} />,
  calendar: (search) => <CalendarDevPage search={search} />,
  usoslogin: (search) => <UsosLoginDevPage search={search} />,
};

/** Shows the development page of the path; false when there is none. */
export function showDevPage(rootElement: HTMLElement, location: Location): boolean {
  // Cuts by length without comparing the prefix, so the caller must pass only paths that begin
  // with it: "/__dev/boxes" loses 7 characters and leaves "boxes".
  const page = pages[location.pathname.slice(DEV_PAGES_PREFIX.length)];
  // Returns before a root is created, so the element is still free for the caller to render into.
  if (!page) return false;
  const search = new URLSearchParams(location.search);
  const theme = themeData(search.get("theme") === "dark" ? "dark" : "light");
  createRoot(rootElement).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationScope locale={search.get("lang") ?? "pl"}>
        <ProviderScope container={createContainer()}>
          <MeasurerScope>{page(search)}</MeasurerScope>
        </ProviderScope>
      </LocalizationScope>
    </ThemeProvider>,
  );
  return true;
}
