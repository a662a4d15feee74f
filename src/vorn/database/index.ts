export { CoursesSnapshot, type CoursesSnapshotMap } from "./coursesSnapshot";
export { FirebasePlanDatabase, type PlanDatabase, planNode } from "./planDatabase";
export {
  PLANS_INSTANCE,
  type PlanKey,
  vornDatabasePlanStateProvider,
  vornPlanDatabase,
  vornPlanFirebaseDatabaseProvider,
} from "./vornDatabasePlan";
export { VornDatabasePlanNotifier } from "./vornDatabasePlanNotifier";
export { type SourcePlanMap, VornSourcePlanState } from "./vornSourcePlanState";
