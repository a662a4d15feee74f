import { notifierProvider, StateNotifier } from "../../core/providers";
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

  constructor() {
    super(UsosPlanNavigation.rootRoute);
  }

  get history(): readonly UsosRoute[] {
    return this._history;
  }

  get canGoBack(): boolean {
    return this._history.length > 0;
  }

  push(route: UsosRoute): void {
    if (!route.isDifferent(this.state)) return;
    this._history = [...this._history, this.state];
    this.state = route;
  }

  /** Callers test `canGoBack` first. */
  pop(): void {
    const last = this._history[this._history.length - 1];
    if (last === undefined) return;
    this._history = this._history.slice(0, -1);
    this.state = last;
  }

  clear(): void {
    this._history = [];
  }
}

/** One navigation for the run. */
export const usosPlanNavigationProvider = notifierProvider<UsosPlanNavigation, UsosRoute>(
  () => new UsosPlanNavigation(),
  { name: "usosPlanNavigationProvider", autoDispose: true, keepAlive: true },
);
