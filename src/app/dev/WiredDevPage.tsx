/*
 * Hosts the pages that run on the app's real cloud and local boxes: the week plan of a section, a
 * set of board tiles with a sheet, and the ad board. The outer component starts both services,
 * puts them into a container as overrides and then picks the page from the query. A shared shell
 * gives each page that container, the crash reporter and a navigator. The week plan waits behind a
 * step that selects its section, since the plan is read from the app's providers and not passed
 * in.
 */
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Ad, AdEvent, type AdFields } from "../../board/model";
import { initializeBoxes } from "../../core/boxes";
import { DateExtension, localDate } from "../../core/dates";
import { useNavigator } from "../../core/navigation/hooks";
import { type Container, createContainer, ProviderScope, useContainer, useWatch } from "../../core/providers";
import { appProvider, boxesProvider } from "../../core/startValues";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { AdEventTileData, AdTileData } from "../../plan/tiles/boardTileData";
import { KeldoTileData } from "../../plan/tiles/keldoTileData";
import { weekPlanProvider } from "../../plan/weekPlanBuilder";
import { navigationProvider } from "../../view/navigation/navigationModel";
import { PlanView } from "../../view/plan/PlanView";
import { showBoardDetailedTile } from "../../view/sheets/sheetDialog";
import { BoardTile } from "../../view/tiles/BoardTile";
import { VornLink } from "../../vorn/model/links";
import { planStateProvider } from "../../vorn/planState";
import { sectionProvider } from "../../vorn/sectionState";
import { CrashReporterContext } from "../ErrorBoundary";
import { NavigatorProvider } from "../navigation";
import { initializeFirebase } from "../startup/initializeFirebase";
import { AdBoardDevPage } from "./AdBoardDevPage";

/**
 * A route closed without a value gives undefined, shown as "none"; null would show as "null".
 * Links are reduced to their id, as an object would otherwise print without useful content.
 */
function describeResult(result: unknown): string {
  if (result instanceof VornLink) return `VornLink ${result.id}`;
  return result === undefined ? "none" : String(result);
}

/** The department week of the selected section, through the app's own providers and navigation. */
function WiredPlan() {
  const container = useContainer();
  const nav = useNavigator();
  const plan = useWatch(weekPlanProvider);
  const navigation = useWatch(navigationProvider);
  const section = useWatch(sectionProvider);
  const sources = useWatch(planStateProvider);
  const [event, setEvent] = useState("");
  const onTap = (data: BaseTileData) => {
    // Taps on other kinds of tile are ignored and leave the last event as it was.
    if (!(data instanceof KeldoTileData)) return;
    setEvent("open");
    // The promise settles when the opened view closes, so the output goes from "open" to, for
    // example, "closed:none".
    navigation.keldoPlanTileTapped(data, { nav, container }).then((r) => setEvent(`closed:${describeResult(r)}`));
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh", fontFamily: "Roboto, sans-serif" }}>
      <div style={{ display: "flex", gap: 8, padding: 4, fontSize: 12 }}>
        <output data-testid="section">{section.selected?.name ?? ""}</output>
        <output data-testid="routes">{navigation.routeStack.map((c) => c.name).join(",")}</output>
        <output data-testid="last-event">{event}</output>
        <output data-testid="plan-sources">
          {[sources.database, sources.web]
            .map((copy) => (copy.loading ? "loading" : copy.lastUpdated > 0 ? "copy" : "none"))
            .join(",")}
        </output>
        <button
          type="button"
          data-testid="go-back"
          disabled={!navigation.canGoBack}
          onClick={() => navigation.popLast()}
        >
          back
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PlanView plan={plan} onTap={onTap} />
      </div>
    </div>
  );
}

/** Selects the section of the id once the category tree has loaded, then shows its week. */
function WithSection({ id, children }: { id: string; children: ReactNode }) {
  const container = useContainer();
  const section = useWatch(sectionProvider);
  // Remembers that the choice was made. The effect runs again whenever the section state changes,
  // and without this flag it would undo a later selection by putting the first one back.
  const chosen = useRef(false);
  useEffect(() => {
    if (chosen.current || section.categories.length === 0) return;
    const leaf = section.getCategory(id);
    // An id that is not in the tree selects nothing. The flag stays unset, so the next change of
    // the section state tries again.
    if (!leaf) return;
    // Set before the section changes, because that change triggers this effect again.
    chosen.current = true;
    container.read(sectionProvider.notifier).setSection(leaf.category);
  }, [section, id, container]);
  return section.hasSelection ? children : <div data-testid="section-loading">…</div>;
}

/**
 * Fills in the fields a board item needs, with the given ones spread last so that they win: an
 * item with only the id "today" gets the title "Wydarzenie today", while a passed title replaces
 * it.
 */
function boardItem(fields: Partial<AdFields> & { id: string }): AdFields {
  return {
    type: "event",
    publisherId: "samorzad",
    titleShort: fields.id,
    title: `Wydarzenie ${fields.id}`,
    isTest: false,
    sort: 0n,
    targetFacultyIds: [],
    lastUpdated: new Date(0),
    svgIcon: "",
    userPinned: false,
    links: [],
    emails: [],
    addresses: [],
    usosRooms: [],
    colorHex: "#3366CC",
    ...fields,
  };
}

/** A script inside the icon: it must never run. */
const SCRIPTED_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="window.__svgRan=1"><script>window.__svgRan=1</script><rect width="10" height="10"/></svg>';

/** Board tiles dated from today, and the sheet of a board item with links. */
function BoardFixtures() {
  const nav = useNavigator();
  const [today] = useState(() => new Date());
  // Puts an item at 10:00 local time on the given day, whatever the current hour. getMonth counts
  // from 0 and localDate from 1, hence the added 1.
  const at = (d: Date) => localDate(d.getFullYear(), d.getMonth() + 1, d.getDate(), 10);
  // Thursday of the current week: on a Tuesday (2) it is 2 days ahead, on a Friday (5) one day
  // back. On a Thursday this tile has the same date as the "today" tile.
  const thursday = DateExtension.addDays(today, 4 - DateExtension.weekday(today));
  const nextWeek = DateExtension.addDays(today, 7);
  const event = (id: string, day: Date, extra: Partial<AdFields> = {}) => {
    // The end is 3,600,000 ms later, so each event lasts one hour, from 10:00 to 11:00.
    const start = at(day);
    return AdEventTileData.fromAdEvent(
      new AdEvent({ ...boardItem({ id, ...extra }), start, end: new Date(start.getTime() + 3_600_000) }),
    );
  };
  const tiles: AdTileData[] = [
    event("today", today),
    event("thursday", thursday),
    event("next-week", nextWeek),
    AdTileData.fromAd(new Ad(boardItem({ id: "announcement", type: "ad" }))),
    AdTileData.fromAd(new Ad(boardItem({ id: "test-item", type: "ad", isTest: true }))),
  ];
  // Mixes ordinary entries with odd ones: links listed with id 2 before 1, a link with a
  // javascript: URL and an email address that carries a query. The link's script would set
  // window.__linkRan and the icon's window.__svgRan, so a test can check that both stay unset.
  const sheet = AdTileData.fromAd(
    new Ad(
      boardItem({
        id: "links",
        type: "ad",
        title: "Dzień otwarty",
        svgIcon: SCRIPTED_ICON,
        links: [
          { id: "2", title: "Strona wydarzenia z długim tytułem", url: "https://example.edu/dzien?x=1", type: "web" },
          { id: "1", title: "Skrypt", url: "javascript:window.__linkRan=1", type: "web" },
        ],
        emails: [{ id: "e1", title: "Napisz", email: "kontakt@example.edu?cc=x@example.com" }],
        addresses: [{ id: "a1", title: "Aula", address: "ul. Prosta 1, Łódź" }],
      }),
    ),
  );
  return (
    <div style={{ padding: 8, fontFamily: "Roboto, sans-serif" }}>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 120px)", gridAutoRows: 90, gap: 6 }}>
        {tiles.map((t) => (
          <div key={t.id} data-item={t.id}>
            <BoardTile data={t} />
          </div>
        ))}
      </div>
      <button type="button" data-testid="open-board-sheet" onClick={() => showBoardDetailedTile(sheet, nav)}>
        board sheet
      </button>
    </div>
  );
}

/**
 * The container must already hold an app value, because the crash reporter is read from it during
 * render. The children are a function since the navigator takes its home page as a builder.
 */
function Shell({ container, children }: { container: Container; children: () => ReactNode }) {
  const theme = useTheme();
  return (
    <ProviderScope container={container}>
      <CrashReporterContext.Provider value={container.read(appProvider).crash}>
        <div style={{ colorScheme: theme.palette.mode }}>
          <NavigatorProvider home={children} history={null} root={false} />
        </div>
      </CrashReporterContext.Provider>
    </ProviderScope>
  );
}

/** The development pages that need the app's cloud, boxes and navigator: "wired", "board" and "adboard". */
export function WiredDevPage({ search }: { search: URLSearchParams }) {
  const [container, setContainer] = useState<Container>();
  const [failure, setFailure] = useState("");
  // The two services start one after the other, and the container is made only when both are
  // ready, because its overrides hold their finished values. An error in either ends up as text on
  // the page.
  useEffect(() => {
    (async () => {
      const cloud = await initializeFirebase();
      const boxes = await initializeBoxes();
      setContainer(
        createContainer({ overrides: [appProvider.overrideWithValue(cloud), boxesProvider.overrideWithValue(boxes)] }),
      );
    })().catch((e: unknown) => setFailure(String(e)));
  }, []);
  // Checked before the container, which stays unset after a failure; the other order would leave a
  // blank page.
  if (failure) return <div data-testid="dev-failure">{failure}</div>;
  if (!container) return null;
  const board = search.get("plan") === "board";
  // The other two pages share the return below. Any plan other than "adboard" and "board" shows
  // the week plan, for section 77 unless the query names one.
  if (search.get("plan") === "adboard")
    return <Shell container={container}>{() => <AdBoardDevPage search={search} />}</Shell>;
  return (
    <Shell container={container}>
      {() =>
        board ? (
          <BoardFixtures />
        ) : (
          <WithSection id={search.get("section") ?? "77"}>
            <WiredPlan />
          </WithSection>
        )
      }
    </Shell>
  );
}
