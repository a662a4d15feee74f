import type { Category } from "../../core/categories/category";
import type { Navigator } from "../../core/navigation/navigator";
import { notesProvider } from "../../core/notes";
import { type Container, notifierProvider, provider, StateNotifier } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { settingsProvider } from "../../core/state/settings";
import type { AdEventTileData, AdTileData } from "../../plan/tiles/boardTileData";
import type { KeldoTileData } from "../../plan/tiles/keldoTileData";
import type { AnalyticsPort } from "../../platform/analytics/types";
import { LogType, log } from "../../platform/logging/log";
import { accountsProvider, type UsosAccountState } from "../../usos/services/accounts";
import { VornLink } from "../../vorn/model/links";
import { type SectionNotifier, type SectionState, sectionProvider } from "../../vorn/sectionState";
import { showBoardDetailedTile, showDetailedTileDialog } from "../sheets/sheetDialog";

/** One entry of the route stack: the category shown before a jump. */
export class CourseRoute {
  constructor(readonly category: Category) {}

  get id(): string {
    return this.category.id;
  }
}

/** The route stack, oldest first; the holder lives as long as the provider container. */
export class RouteStackNotifier extends StateNotifier<readonly CourseRoute[]> {
  push(route: CourseRoute): void {
    this.state = [...this.state, route];
  }

  /** The newest route, taken off the stack. */
  removeLast(): CourseRoute | undefined {
    const last = this.state[this.state.length - 1];
    if (last !== undefined) this.state = this.state.slice(0, -1);
    return last;
  }

  /** Takes off the oldest route of the id; nothing when there is none. */
  removeFirstOf(id: string): void {
    const i = this.state.findIndex((r) => r.id === id);
    if (i >= 0) this.state = [...this.state.slice(0, i), ...this.state.slice(i + 1)];
  }
}

/** Kept alive: rebuilding the navigation model never clears it. */
export const routeStackProvider = notifierProvider<RouteStackNotifier, readonly CourseRoute[]>(
  () => new RouteStackNotifier([]),
  { name: "routeStackProvider" },
);

/** What the tap handlers need of the screen: its navigator and the provider container. */
export interface TapContext {
  nav: Navigator;
  container: Pick<Container, "invalidate">;
}

export interface NavigationModelFields {
  sectionNotifier: SectionNotifier;
  sectionState: SectionState;
  userAccountsList: readonly UsosAccountState[] | undefined;
  routes: RouteStackNotifier;
  analytics: AnalyticsPort;
}

/** Taps on tiles of the department plan, and jumps from a detail sheet to a related plan. */
export class NavigationModel {
  readonly sectionNotifier: SectionNotifier;
  readonly sectionState: SectionState;
  readonly userAccountsList: readonly UsosAccountState[] | undefined;
  private readonly _routes: RouteStackNotifier;
  private readonly _analytics: AnalyticsPort;

  constructor(f: NavigationModelFields) {
    this.sectionNotifier = f.sectionNotifier;
    this.sectionState = f.sectionState;
    this.userAccountsList = f.userAccountsList;
    this._routes = f.routes;
    this._analytics = f.analytics;
  }

  get routes(): readonly CourseRoute[] {
    return this._routes.state;
  }

  get routeStack(): Category[] {
    return this._routes.state.map((r) => r.category);
  }

  get multiplePlans(): boolean {
    return this.routeStack.length > 0;
  }

  get canGoBack(): boolean {
    return this._routes.state.length > 0;
  }

  /** Back to the category of the newest route. Callers ask `canGoBack` first. */
  popLast(): void {
    const last = this._routes.removeLast();
    if (last === undefined) throw new Error("popLast on an empty route stack");
    this.sectionNotifier.setSection(last.category);
  }

  popById(id: string): void {
    this._routes.removeFirstOf(id);
  }

  /** Adds a route without switching the plan (the plan chips do). */
  pushRoute(route: CourseRoute): void {
    this._routes.push(route);
  }

  /** Follows a link to another plan; a target missing from the tree changes nothing. */
  openVornCourse(id: string, typeCode: string): void {
    const state = this.sectionNotifier.state;
    const target = state.getCategory(id);
    const selected = state.selectedTreeCategory;
    if (target === undefined || selected === undefined) {
      log(`no plan to open for link ${id} (type ${typeCode})`, LogType.plan);
      return;
    }
    this._analytics.logEvent("navigate_from_course", { category_id: id, category_type: typeCode });
    this.popById(id);
    this._routes.push(new CourseRoute(selected.category));
    this.sectionNotifier.setSection(target.category);
  }

  /** Resolves with the value the sheet closed with, once it has been acted on. */
  keldoPlanTileTapped(data: KeldoTileData, context: TapContext): Promise<unknown> {
    if (data.isCourse) this._analytics.logEvent("plan_course_tapped", { course: data.name });
    return this._showKeldoDetailedTile(data, context);
  }

  allDayTileTapped(data: KeldoTileData, context: TapContext): Promise<unknown> {
    this._analytics.logEvent("all_day_tapped", { publisher: data.publisher, name: data.name, id: data.id });
    return this._showKeldoDetailedTile(data, context);
  }

  adBoardTapped(data: AdTileData | AdEventTileData, context: Pick<TapContext, "nav">): Promise<void> {
    this._analytics.logEvent("ad_board_event_tapped", { publisher: data.publisher, id: data.id });
    return showBoardDetailedTile(data, context.nav);
  }

  private async _showKeldoDetailedTile(data: KeldoTileData, { nav, container }: TapContext): Promise<unknown> {
    // The close control draws the colour through `getTextCourseColor` for the theme it is shown in.
    const result = await showDetailedTileDialog(nav, data, data.color);
    if (result instanceof VornLink) this.openVornCourse(result.id, result.type);
    // A note edited in the sheet reaches the week.
    else container.invalidate(notesProvider);
    return result;
  }
}

/** A new model whenever the settings, the section, the notes, the accounts or the route stack change. */
export const navigationProvider = provider<NavigationModel>(
  (ref) => {
    ref.watch(settingsProvider.notifier);
    const sectionNotifier = ref.read(sectionProvider.notifier);
    const sectionState = ref.watch(sectionProvider);
    ref.watch(notesProvider);
    const userAccountsList = ref.watch(accountsProvider);
    ref.watch(routeStackProvider);
    return new NavigationModel({
      sectionNotifier,
      sectionState,
      userAccountsList,
      routes: ref.read(routeStackProvider.notifier),
      analytics: ref.read(appProvider).analytics,
    });
  },
  { name: "navigationProvider", autoDispose: true },
);
