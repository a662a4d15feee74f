import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Card,
  IconButton,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useState } from "react";
import type { AccountCourseState, ProgramState, StaffState, StudentState } from "../../usos/services/accounts";
import { Icon } from "../../view/icons/Icon";
import { SwipeableTabs } from "../../view/tabs/SwipeableTabs";
import { useAppColors } from "../../view/theme";
import {
  arrowsAt,
  courseIdLines,
  coursesBySemesters,
  levelIcon,
  programGroups,
  programTitle,
} from "./accountViewRules";
import { bodyMedium, labelMedium, titleMedium } from "./textStyles";

/** One programme: its name split into title and subtitle, its level's digit, and a play mark while active. */
export function ProgramListItem({ program }: { program: ProgramState }) {
  const { title, subtitle } = programTitle(program.name);
  const icon = levelIcon(program);
  return (
    <Card variant="outlined" sx={{ m: 0.5 }} data-testid="program-item">
      <ListItem dense={!program.isActive} sx={{ py: program.isActive ? 1 : 0.25 }}>
        {icon && (
          <ListItemIcon sx={{ minWidth: 40 }}>
            <Icon name={icon} data-testid={`level-${icon}`} />
          </ListItemIcon>
        )}
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ primary: { sx: { fontWeight: 600 } } }}
          data-testid="program-title"
        />
        {program.isActive && <Icon name="playArrow" sx={{ color: "green" }} data-testid="program-active" />}
      </ListItem>
    </Card>
  );
}

/** A collapsed group of programmes under a dense header. */
function ProgramGroup({ title, programmes }: { title: string; programmes: readonly ProgramState[] }) {
  return (
    <Accordion disableGutters elevation={0} square data-testid="program-group" sx={{ bgcolor: "transparent" }}>
      <AccordionSummary expandIcon={<Icon name="expandMore" />} sx={{ minHeight: 40 }}>
        <Typography sx={bodyMedium}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {programmes.map((p) => (
          <ProgramListItem key={p.id} program={p} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** The student's programmes: the active ones open, the cancelled and the graduated ones folded away. */
export function ProgramList({ programmes }: { programmes: readonly ProgramState[] }) {
  const groups = programGroups(programmes);
  return (
    <Card variant="outlined" sx={{ m: 1, flex: "none" }} data-testid="program-list">
      <ListItem>
        <ListItemText
          primary="Studia"
          secondary={groups.active.length > 0 ? "Twoje programy studiów:" : "Brak aktywnych programów"}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
          data-testid="program-header"
        />
      </ListItem>
      {groups.active.map((p) => (
        <ProgramListItem key={p.id} program={p} />
      ))}
      {groups.cancelled.length > 0 && <ProgramGroup title="Nie ukończone" programmes={groups.cancelled} />}
      {groups.graduated.length > 0 && <ProgramGroup title="Ukończone" programmes={groups.graduated} />}
    </Card>
  );
}

/** One course: its name, a chip per group's class type, and its id broken after every ">". */
export function CourseListItem({ course }: { course: AccountCourseState }) {
  const colors = useAppColors();
  return (
    <Card variant="outlined" sx={{ m: 0.5 }} data-testid="course-item">
      <ListItem>
        <ListItemText
          primary={course.name}
          slotProps={{ primary: { sx: bodyMedium }, secondary: { component: "div" } }}
          secondary={
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
              {course.groups.map((g, i) => (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: a course may hold two groups of one class type
                  key={i}
                  component="span"
                  data-testid="group-chip"
                  sx={{
                    ...labelMedium,
                    px: 1,
                    borderRadius: "8px",
                    bgcolor: colors.primaryContainer,
                    color: colors.onPrimaryContainer,
                  }}
                >
                  {g.classType}
                </Box>
              ))}
            </Box>
          }
        />
        <Box data-testid="course-id" sx={{ textAlign: "right", ml: 1, ...labelMedium }}>
          {courseIdLines(course.courseId).map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one fixed text
            <Box key={i} component="span" sx={{ display: "block" }}>
              {line}
            </Box>
          ))}
        </Box>
      </ListItem>
    </Card>
  );
}

/**
 * The courses one term a page, newest term first: the arrows turn the course pager (300 ms, ease-in-out),
 * a swipe turns it too, and the term's name above follows at once.
 */
export function CourseList({ courses }: { courses: readonly AccountCourseState[] }) {
  const pages = coursesBySemesters(courses);
  const [page, setPage] = useState(0);
  if (pages.length === 0) {
    return (
      <Card variant="outlined" sx={{ m: 1, flex: 1, display: "grid", placeItems: "center" }} data-testid="course-list">
        <Typography>Brak przedmiotów</Typography>
      </Card>
    );
  }
  // A list that shrinks under the pager keeps it on a page that exists.
  const current = Math.min(page, pages.length - 1);
  const arrows = arrowsAt(current, pages.length);
  return (
    <Card
      variant="outlined"
      sx={{ m: 1, flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      data-testid="course-list"
    >
      <Box sx={{ height: 40, display: "flex", alignItems: "center", flex: "none" }}>
        <IconButton
          aria-label="Poprzedni semestr"
          data-testid="term-back"
          disabled={!arrows.back}
          onClick={() => setPage(current - 1)}
        >
          <Icon name="arrowBackIos" />
        </IconButton>
        <Typography data-testid="term-name" sx={{ ...titleMedium, flex: 1, textAlign: "center" }} noWrap>
          {pages[current]!.term.name}
        </Typography>
        <IconButton
          aria-label="Następny semestr"
          data-testid="term-forward"
          disabled={!arrows.forward}
          onClick={() => setPage(current + 1)}
        >
          <Icon name="arrowForwardIos" />
        </IconButton>
      </Box>
      {/* The pager's own drag: the account screen's tabs around it must not turn with it. */}
      <Box
        data-testid="course-pager"
        sx={{ flex: 1, minHeight: 0, display: "flex" }}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <SwipeableTabs index={current} onIndexChange={setPage} easing="ease-in-out">
          {pages.map((p) => (
            <Box key={p.term.id} sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
              {p.courses.map((c, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a course id may repeat within a term
                <CourseListItem key={`${c.courseId}-${i}`} course={c} />
              ))}
            </Box>
          ))}
        </SwipeableTabs>
      </Box>
    </Card>
  );
}

/** The student side: programmes on top, the courses below in the rest of the height. */
export function StudentView({ student }: { student: StudentState }) {
  return (
    <Box data-testid="student-view" sx={{ height: "100%", display: "flex", flexDirection: "column", width: "100%" }}>
      <ProgramList programmes={student.programmes} />
      <CourseList courses={student.courses} />
    </Box>
  );
}

/** The staff side: the courses taught, in the whole height. */
export function StaffView({ staff }: { staff: StaffState }) {
  return (
    <Box data-testid="staff-view" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <CourseList courses={staff.courses} />
    </Box>
  );
}
