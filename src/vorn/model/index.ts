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
