/*
 * Lists the shown plan's courses in collapsible groups and lets the user hide or show them one by
 * one or by group. The groups and the visibility come from the plan state, and changes go back
 * through its notifier, so a checkbox follows the state and holds no value of its own. Only the
 * choice of grouping and which groups are open live in the components.
 */
import { Checkbox, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useState } from "react";
import { ColorExtension } from "../../../core/extensions/color";
import { useNavigator } from "../../../core/navigation";
import { useNotifier, useWatch } from "../../../core/providers";
import { Icon } from "../../../view/icons/Icon";
import type { Course } from "../../../vorn/model/course";
import { planStateProvider } from "../../../vorn/planState";
import { getWeekdayName, parseCourseOccurrence } from "./planFilterRules";

const FAILED_TEXT = "Nie udało się zapisać ustawień widoczności.";

/** The plan's courses in groups, by code or by class type, each with its visibility checkbox. */
export function PlanFilter() {
  const state = useWatch(planStateProvider);
  const notifier = useNotifier(planStateProvider);
  const nav = useNavigator();
  const [byCode, setByCode] = useState(true);
  // Exactly one of the two flags is true, so the courses are grouped either by code or by type.
  const groups = state.getCourses(byCode, !byCode);
  // For a group the promise is the whole chain of writes. A failure skips the courses after it and
  // shows one message, while those written before it are not rolled back here.
  const report = (p: Promise<void>) =>
    p.catch(() => {
      nav.showSnackBar(FAILED_TEXT);
    });
  return (
    <div data-testid="plan-filter">
      <div style={{ display: "flex", alignItems: "center", gap: 16, padding: "4px 16px", minHeight: 40 }}>
        <Icon name="sort" />
        <span>Ustawienia widoczności</span>
      </div>
      <ToggleButtonGroup
        exclusive
        value={byCode ? "code" : "type"}
        onChange={(_, v) => {
          // An exclusive ToggleButtonGroup passes null when the selected button is pressed again.
          // Ignoring it keeps one grouping selected.
          if (v) setByCode(v === "code");
        }}
        style={{ display: "flex", padding: "0 8px", gap: 8 }}
      >
        <ToggleButton value="code" style={{ flex: 1, height: 40, borderWidth: 1 }}>
          Kod przedmiotu
        </ToggleButton>
        <ToggleButton value="type" style={{ flex: 1, height: 40, borderWidth: 1 }}>
          Typ zajęć
        </ToggleButton>
      </ToggleButtonGroup>
      {[...groups].map(([name, courses]) => (
        <FilterGroup
          key={name}
          name={name}
          courses={courses}
          byCode={byCode}
          visible={(c) => state.isCourseVisible(c)}
          onGroup={(value) => {
            // One after another: each write settles before the next starts.
            report(
              courses.reduce<Promise<void>>(
                (p, c) => p.then(() => notifier.setCourseVisibility(c.courseId, value)),
                Promise.resolve(),
              ),
            );
          }}
          onCourse={(c) => report(notifier.toggleCourseVisibility(c.courseId))}
        />
      ))}
    </div>
  );
}

// Makes the two text rules reachable through the component as well; both just forward to
// planFilterRules.
PlanFilter.parseCourseOccurrence = (course: Course): string => parseCourseOccurrence(course);
PlanFilter.getWeekdayName = (weekday: number): string => getWeekdayName(weekday);

function FilterGroup({
  name,
  courses,
  byCode,
  visible,
  onGroup,
  onCourse,
}: {
  name: string;
  courses: readonly Course[];
  byCode: boolean;
  visible: (c: Course) => boolean;
  /**
   * Receives the visibility to set for the whole group, whereas onCourse names a course whose
   * visibility is to be flipped.
   */
  onGroup: (value: boolean) => void;
  onCourse: (c: Course) => void;
}) {
  // Groups are keyed by name, so switching the grouping mounts groups under new names, and those
  // start closed.
  const [open, setOpen] = useState(false);
  const title = name === "" ? "???" : name;
  // One visible course is enough to tick the group. With 1 of 3 visible, the first click unticks
  // it and sets all three hidden; the next click sets all three visible.
  const anyVisible = courses.some(visible);
  return (
    <div data-testid="filter-group" data-group={title}>
      <div style={{ display: "flex", alignItems: "center", minHeight: 40 }}>
        <Checkbox
          checked={anyVisible}
          onChange={(e) => onGroup(e.target.checked)}
          slotProps={{ input: { "aria-label": title } }}
        />
        <button
          type="button"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          style={{ all: "unset", flex: 1, cursor: "pointer", padding: "8px 8px 8px 0" }}
        >
          {title}
        </button>
      </div>
      {open && (
        <div>
          <div style={{ fontSize: 12, padding: "2px 8px" }}>{courses[0]?.name}</div>
          {courses.map((c) => {
            const color = ColorExtension.toCss(c.color);
            // Names what the group title does not: the class type when grouped by code, otherwise
            // the course name, or its code if the name is empty.
            const rowTitle = byCode ? c.type.type || "???" : c.name || c.code;
            return (
              <div key={c.courseId} data-testid="filter-course" style={{ display: "flex", alignItems: "center" }}>
                <Checkbox
                  checked={visible(c)}
                  onChange={() => onCourse(c)}
                  style={{ color }}
                  sx={{ "&.Mui-checked": { color } }}
                  slotProps={{ input: { "aria-label": rowTitle } }}
                />
                <div style={{ padding: "4px 0" }}>
                  <div style={{ fontSize: 14 }}>{rowTitle}</div>
                  <div data-testid="course-subtitle" style={{ fontSize: 12, whiteSpace: "pre-wrap" }}>
                    {parseCourseOccurrence(c)}
                  </div>
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
