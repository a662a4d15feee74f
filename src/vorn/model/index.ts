export { Category, type CategoryMap, CategoryType } from "./category";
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
export { PlanType } from "./planType";
export { TreeCategory, type TreeCategoryMap } from "./treeCategory";
