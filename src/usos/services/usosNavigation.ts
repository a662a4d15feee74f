import { notifierProvider, provider, StateNotifier } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import type { AnalyticsPort } from "../../platform/analytics/types";
import type { Room } from "../model/room";
import type { Staff } from "../model/staff";

export enum RouteType {
  user_plan = "user_plan",
  staff_plan = "staff_plan",
  room_plan = "room_plan",
}

/** Which plan the USOS plan screen shows. */
export class UsosRoute {
  constructor(
    readonly type: RouteType,
    readonly room: Room | null = null,
    readonly staff: Staff | null = null,
    /** The institution of the room or lecturer; null for the user's own plan. */
    readonly usosRoot: string | null = null,
  ) {}

  /** The institution takes no part: the same room or lecturer id elsewhere is the same route. */
  isDifferent(other: UsosRoute): boolean {
    if (this.type !== other.type) return true;
    switch (this.type) {
      case RouteType.user_plan:
        return false;
      case RouteType.room_plan:
        return this.room?.key !== other.room?.key;
      case RouteType.staff_plan:
        return this.staff?.userId !== other.staff?.userId;
    }
  }
}

/** The shown USOS plan and the routes left behind, newest last. */
export class UsosPlanNavigation extends StateNotifier<UsosRoute> {
  static readonly rootRoute = new UsosRoute(RouteType.user_plan);
  private _history: UsosRoute[] = [];

  /** `analytics` is looked up when an event is sent, so a navigation built without a cloud app still moves. */
  constructor(private readonly _analytics: () => Pick<AnalyticsPort, "logEvent">) {
    super(UsosPlanNavigation.rootRoute);
  }

  get history(): readonly UsosRoute[] {
    return this._history;
  }

  get canGoBack(): boolean {
    return this._history.length > 0;
  }

  /** Moves only to a route that differs from the shown one; the history grows by the route left. */
  push(route: UsosRoute): void {
    if (!route.isDifferent(this.state)) return;
    this._history = [...this._history, this.state];
    this.state = route;
  }

  /** Back to the newest route of the history; with none it does nothing. */
  pop(): void {
    const last = this._history[this._history.length - 1];
    if (last === undefined) return;
    this._history = this._history.slice(0, -1);
    this.state = last;
  }

  /** Forgets the history; the shown plan stays. */
  clear(): void {
    this._history = [];
  }

  /** Logged even when the lecturer's plan is already shown. */
  openStaffScreen(staff: Staff, usosRoot: string): void {
    this._analytics().logEvent("navigate_to_staff", { staff_id: staff.userId });
    this.push(new UsosRoute(RouteType.staff_plan, null, staff, usosRoot));
  }

  /** Logged even when the room's plan is already shown. */
  openRoomScreen(room: Room, usosRoot: string): void {
    this._analytics().logEvent("navigate_to_room", { room_id: room.key });
    this.push(new UsosRoute(RouteType.room_plan, room, null, usosRoot));
  }

  /**
   * The one navigation of the run outlives every build of the provider that serves it: a thrown-away
   * build only detaches it, and the next build attaches it again with its route and history.
   */
  override dispose(): void {
    this._attach(() => {});
  }
}

/** Holds the one navigation for the container's life; nothing invalidates it, so resets keep the history. */
const usosPlanNavigationHolder = provider<UsosPlanNavigation>(
  (ref) => new UsosPlanNavigation(() => ref.read(appProvider).analytics),
  { name: "usosPlanNavigationHolder", keepAlive: true },
);

/** Serves the held navigation; stays alive when nobody watches it. */
export const usosPlanNavigationProvider = notifierProvider<UsosPlanNavigation, UsosRoute>(
  (ref) => ref.read(usosPlanNavigationHolder),
  { name: "usosPlanNavigationProvider", autoDispose: true, keepAlive: true },
);
