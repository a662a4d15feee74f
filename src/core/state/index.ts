export {
  ACTIVE_SEMESTERS_CACHE_KEY,
  ACTIVE_SEMESTERS_CHECKED_KEY,
  ACTIVE_SEMESTERS_DOCUMENT,
  activeSemestersProvider,
  SemesterProvider,
  semesterClockProvider,
  semesterProvider,
} from "./activeSemesters";
export { DateState, DateStateNotifier, dateProvider } from "./dateState";
export {
  ADD_OBSERVED_PLAN_EVENT,
  FirebaseMessaging,
  PlanSettingsNotifier,
  PlanSettingsState,
  planSettingsProvider,
  REMOVE_OBSERVED_PLAN_EVENT,
} from "./planSettings";
export {
  AcademicSemester,
  type AcademicSemesterCacheMap,
  type ActiveSemesterCacheMap,
  ActiveSemesterData,
  PlanSemester,
  semesterContaining,
} from "./semester";
export {
  ADS_SHOWED_DAY_KEY,
  DEPARTMENT_ID_PROPERTY,
  SELECTED_CATEGORY_KEY,
  SettingsNotifier,
  SettingsState,
  settingsProvider,
} from "./settings";
export {
  UsosWeekState,
  WeekState,
  WeekStateNotifier,
  weekNumberingYear,
  weekProvider,
  weekSemester,
} from "./weekState";
