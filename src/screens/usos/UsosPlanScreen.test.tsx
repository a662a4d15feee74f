// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorProvider } from "../../app/navigation/NavigatorProvider";
import { Navigator } from "../../app/navigation/navigator";
import { LocalizationScope } from "../../core/localization";
import { pageRoute } from "../../core/navigation/routes";
import { PLAN_DISPLAYED_KEY } from "../../core/planType";
import { type Override, ProviderScope, stateProvider } from "../../core/providers";
import { testBoxes, testContainer } from "../../core/state/testing";
import { testStaff } from "../../plan/testing";
import { usosWeekPlanProvider } from "../../plan/usosWeekPlan";
import { UsosPlanData } from "../../plan/weekPlan";
import { fakeCloud } from "../../platform/testing";
import { Room } from "../../usos/model/room";
import { AccountsListManager, accountsProvider } from "../../usos/services/accounts";
import { usosLoggedProvider } from "../../usos/services/usosLogged";
import {
  RouteType,
  UsosPlanNavigation,
  UsosRoute,
  usosPlanNavigationProvider,
} from "../../usos/services/usosNavigation";
import { MeasurerScope } from "../../view/text/measure";
import { pendingLinks } from "../plan/links";
import { PlanScreenLinksContext } from "../plan/linksContext";
import { USOS_LOGIN, UsosPlanScreen, usosRouteTitle } from "./UsosPlanScreen";

/**
 * The "202" is the room number, the part that the title shows.
 */
const room = new Room("2", new Map(), "B1", 16, "202", "");
/**
 * The route's type decides which of the two objects is read for the title, so each of these routes
 * fills one and leaves the other null.
 */
const roomRoute = new UsosRoute(RouteType.room_plan, room, null, "usos-keldo");
const staffRoute = new UsosRoute(RouteType.staff_plan, null, testStaff("7", "Anna", "Nowak"), "usos-keldo");

/** jsdom draws no text: a character is 0.6 of the font size wide. */
const measure = (text: string, font: string) => text.length * 0.6 * Number(/([\d.]+)px/.exec(font)?.[1] ?? 14);

/** The screen pushed over a home page, with the navigation already moved through `routes`. */
async function setup(routes: UsosRoute[] = [], overrides: Override[] = []) {
  // Everything is prepared before the first render: the stored plan type, the container and the
  // USOS history. The screen and the test share that container, so what the test does through the
  // returned navigation shows up on the screen.
  const boxes = await testBoxes();
  // Starts from "usos", so that a later "vorn" in the box can only come from the switch.
  await boxes.settingsBox.put(PLAN_DISPLAYED_KEY, "usos");
  const container = testContainer(boxes, fakeCloud(), overrides);
  const navigation = container.read(usosPlanNavigationProvider.notifier);
  // Each push adds to the history, so the last route given is the one on screen and the earlier
  // ones are reached by going back.
  for (const r of routes) navigation.push(r);
  // The transition of one millisecond keeps the waits for a popped page's removal short.
  const nav = new Navigator({ home: () => <div data-testid="home" />, routes: {}, history: null, transitionMs: 1 });
  // Replaces just the two pages these tests open. The start page writes its argument into
  // data-mode, so a test can see which mode was asked for.
  const links = {
    ...pendingLinks,
    startScreen: (usos: boolean) => <div data-testid="start" data-mode={usos ? "usos" : "vorn"} />,
    usosInstitutionsScreen: () => <div data-testid="institutions" />,
  };
  render(
    <ProviderScope container={container}>
      <LocalizationScope locale="pl">
        <MeasurerScope measure={measure}>
          <PlanScreenLinksContext.Provider value={links}>
            <NavigatorProvider navigator={nav} />
          </PlanScreenLinksContext.Provider>
        </MeasurerScope>
      </LocalizationScope>
    </ProviderScope>,
  );
  // The push settles only when the page is closed, so it is not awaited; waiting for it here would
  // hang the setup.
  await act(async () => {
    nav.push(pageRoute(() => <UsosPlanScreen />)).catch(() => {});
  });
  await screen.findByTestId("usos-plan-screen");
  // A function and not a stored text, because the tests read the title again after each step.
  const title = () => screen.getByTestId("usos-title").textContent;
  return { boxes, container, navigation, nav, title };
}

afterEach(cleanup);

describe("usosRouteTitle", () => {
  it.each([
    ["the user's plan", UsosPlanNavigation.rootRoute, "Plan"],
    ["a lecturer's plan", staffRoute, "Anna Nowak"],
    ["a room's plan", roomRoute, "202"],
  ])("%s", (_, route, title) => {
    // Called directly, without rendering, since the title depends on the route alone.
    expect(usosRouteTitle(route)).toBe(title);
  });
});

describe("UsosPlanScreen", () => {
  it("without a ready account shows the notice; its button opens the institution list", async () => {
    await setup();
    expect(screen.getByTestId("usos-notice").textContent).toContain("nowej aplikacji Navri.");
    expect(screen.queryByTestId("plan-view")).toBeNull();
    fireEvent.click(screen.getByText(USOS_LOGIN));
    expect(await screen.findByTestId("institutions")).toBeTruthy();
  });

  it("on a lecturer's plan: the back arrow and the label alone; back returns to the user's plan with its switch", async () => {
    // The history is the user's plan, then the room, then the lecturer. Two steps back therefore
    // give "202" and then "Plan".
    const t = await setup([roomRoute, staffRoute]);
    expect(t.title()).toBe("Anna Nowak");
    expect(screen.queryByTestId("source-switch")).toBeNull();
    expect(screen.queryByTestId("drawer-button")).toBeNull();
    fireEvent.click(screen.getByTestId("usos-back"));
    expect(t.title()).toBe("202");
    fireEvent.click(screen.getByTestId("usos-back"));
    expect(t.title()).toBe("Plan");
    // With the history used up, the same corner holds the drawer button in place of the arrow.
    expect(screen.queryByTestId("usos-back")).toBeNull();
    expect(screen.getByTestId("drawer-button")).toBeTruthy();
    expect(screen.getByTestId("source-switch")).toBeTruthy();
  });

  it("system back walks the USOS history before the screen may go", async () => {
    const t = await setup([roomRoute]);
    // The first back is spent on the USOS history, so the page itself stays.
    await act(() => t.nav.maybePop());
    expect(t.title()).toBe("Plan");
    expect(screen.getByTestId("usos-plan-screen")).toBeTruthy();
    // Now there is no history and no open board, so the route is popped. It leaves after its
    // transition, hence the wait.
    await act(() => t.nav.maybePop());
    await waitFor(() => expect(screen.queryByTestId("usos-plan-screen")).toBeNull());
  });

  it("the switch stores the department source, hands over to the department start and leaves no history", async () => {
    // History on the user's plan: a room's plan left by opening the user's own again.
    const t = await setup([roomRoute, UsosPlanNavigation.rootRoute]);
    // Opening the user's own plan again is an entry like any other: the title reads "Plan"
    // although there is still something to go back to. This gives the later check for an empty
    // history something to prove.
    expect([t.title(), t.navigation.canGoBack]).toEqual(["Plan", true]);
    // The test id sits on the switch's outer element, while the change event comes from the input
    // inside it.
    fireEvent.click(screen.getByTestId("source-switch").querySelector("input")!);
    // The start page appears only after the plan type has been stored, so it is awaited.
    expect((await screen.findByTestId("start")).dataset.mode).toBe("vorn");
    expect(t.boxes.settingsBox.get(PLAN_DISPLAYED_KEY)).toBe("vorn");
    expect([t.navigation.canGoBack, t.navigation.state]).toEqual([false, UsosPlanNavigation.rootRoute]);
  });

  it("builds the week only once an account is ready, and then shows the grid by itself", async () => {
    // The override watches this provider and does not return a fixed map, so the test can make an
    // account ready while the screen is open.
    const logged = stateProvider<ReadonlyMap<string, string>>(() => new Map());
    // The spy takes the place of the week's builder, so its calls tell whether anything has asked
    // for the week. Months count from zero: the 2 is March, and the week runs from Monday the 3rd
    // to Sunday the 9th.
    const week = vi.fn(
      () =>
        new UsosPlanData({
          courses: [],
          weekStart: new Date(2025, 2, 3),
          weekEnd: new Date(2025, 2, 9),
          plansLoading: 0,
        }),
    );
    const t = await setup(
      [],
      [usosLoggedProvider.overrideWith((ref) => ref.watch(logged)), usosWeekPlanProvider.overrideWith(week)],
    );
    expect(screen.getByTestId("usos-notice")).toBeTruthy();
    // Merely having the screen open must not build the week, as building it is what starts the
    // loads.
    expect(week).not.toHaveBeenCalled();
    act(() => {
      t.container.read(logged.notifier).state = new Map([["usos-keldo", "1001"]]);
    });
    expect(await screen.findByTestId("plan-view")).toBeTruthy();
    expect(screen.queryByTestId("usos-notice")).toBeNull();
    expect(week).toHaveBeenCalled();
    // The header is given the base height, which has to arrive in the page as 55px.
    expect(screen.getByTestId("week-header-block").style.height).toBe("55px");
  });

  it("the drawer opened before the accounts came follows them once they come", async () => {
    // Undefined stands for accounts that have not come yet, while an empty array means they came
    // and there are none. The menu shows a loading state for the first and the login for the
    // second, so the two must not be mixed up.
    const list = stateProvider<readonly []>(() => undefined as unknown as readonly []);
    // Watching the list inside the override builds a new manager when the list changes.
    const t = await setup([], [accountsProvider.overrideWith((ref) => new AccountsListManager(ref.watch(list)))]);
    fireEvent.click(screen.getByTestId("drawer-button"));
    expect(await screen.findByTestId("usos-menu-loading")).toBeTruthy();
    act(() => {
      // Set while the drawer is already open, so the menu has to pick up the change in its own
      // route.
      t.container.read(list.notifier).state = [];
    });
    expect(await screen.findByTestId("usos-login")).toBeTruthy();
    expect(screen.queryByTestId("usos-menu-loading")).toBeNull();
  });
});
