import { DateExtension } from "../core/dates";
import { provider } from "../core/providers";
import type { ClassGroupModel } from "../usos/services/classGroupModel";
import { planKey } from "../usos/services/planProviders";
import { usosLoggedProvider } from "../usos/services/usosLogged";
import { RouteType, type UsosRoute, usosPlanNavigationProvider } from "../usos/services/usosNavigation";
import { usosWeekStateProvider } from "../usos/services/usosRoot";
import { AllPlansManager, usosPlanProvider } from "../usos/services/weekPlanManager";
import { UsosTileState } from "./tiles/tileState";
import { UsosPlanData } from "./weekPlan";

/** Meetings of one unit in one room at one time with the same lecturers share a tile, whatever their groups. */
export function usosTileKey(model: ClassGroupModel): string {
  return `${model.classGroup.unitId}_${model.classGroup.roomId}_${model.occurrence}_${model._lecturersString}`;
}

/** The plan keys a route shows: the user's plan of every ready account, or one staff or room plan. */
export function routePlanKeys(route: UsosRoute, logged: ReadonlyMap<string, string>): string[] {
  switch (route.type) {
    case RouteType.user_plan:
      return [...logged].map(([root, usosId]) => planKey(root, "user", usosId));
    case RouteType.room_plan:
      if (!route.room || route.usosRoot === null) throw new Error("a room plan route needs a room");
      return [planKey(route.usosRoot, "room", route.room.key)];
    case RouteType.staff_plan:
      if (!route.staff || route.usosRoot === null) throw new Error("a staff plan route needs a staff member");
      return [planKey(route.usosRoot, "staff", route.staff.userId)];
  }
}

/** Groups classes into tiles by key, in the order each key is first met. */
export function groupTiles(classes: readonly ClassGroupModel[]): UsosTileState[] {
  const groups = new Map<string, ClassGroupModel[]>();
  for (const model of classes) {
    const key = usosTileKey(model);
    const list = groups.get(key);
    if (list) list.push(model);
    else groups.set(key, [model]);
  }
  return [...groups.values()].map((list) => new UsosTileState(list));
}

/** The shown USOS week: the plans of the current route merged and grouped into tiles. */
export const usosWeekPlanProvider = provider<UsosPlanData>(
  (ref) => {
    const route = ref.watch(usosPlanNavigationProvider);
    const week = ref.watch(usosWeekStateProvider);
    const logged = ref.watch(usosLoggedProvider);
    const plans = routePlanKeys(route, logged).map((key) => ref.watch(usosPlanProvider(key)));
    const all = new AllPlansManager(plans);
    const monday = DateExtension.dateTimeFromWeekNumber(week.year, week.week, 1);
    const sunday = DateExtension.dateTimeFromWeekNumber(week.year, week.week, 7);
    const tiles = groupTiles(all.getClassesForDays(monday, sunday));
    const data = new UsosPlanData({
      courses: tiles,
      weekStart: week.weekStartDay,
      weekEnd: week.weekEndDay,
      plansLoading: all.plansLoading,
      plansCount: plans.length,
    });
    console.log(
      `usos plan data created for ${week.weekStartDay} - ${week.weekEndDay} with ${tiles.length} courses - loading${all.plansLoading}/ ${plans.length}`,
    );
    return data;
  },
  { name: "usosWeekPlanProvider", autoDispose: true, keepAlive: true },
);
