export { Category, type CategoryMap, CategoryType } from "../../core/categories/category";
export { PlanType } from "../../core/categories/planType";
export { TreeCategory, type TreeCategoryMap } from "../../core/categories/treeCategory";
export { Course, type CourseLinks, type CourseMap, CourseParsingError, DayCourse, LinkKind } from "./course";
export {
  linkKindForTypeCode,
  linkTypeCodeForKind,
  type NavigationLink,
  type StaffIdentity,
  UsosLink,
  VornLink,
  type VornLinkMap,
} from "./links";
