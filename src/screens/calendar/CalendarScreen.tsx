/*
 * Draws the academic year as a scrolling list of weeks, with days coloured by courses, free time
 * and exams. The year comes through a provider that turns a failure into a value, so the app bar
 * and the bottom bar render with or without it. Sizes derive from the measured width of the
 * scroller: the weeks wait for that measurement, and the scroll to the marked week waits for the
 * weeks. Tapping a week sets the day in the date state and leaves the screen; the info button
 * inside a week opens a dialog instead.
 */
import {
  AppBar,
  Box,
  ButtonBase,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Paper,
  Toolbar,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { type RefObject, useEffect, useRef, useState } from "react";
import { config } from "../../config";
import type { DateTimeRange } from "../../core/dates/rangeExtension";
import { launcherProvider } from "../../core/launcher";
import { type Navigator, useNavigator } from "../../core/navigation";
import { family, provider, useContainer, useNotifier, useWatch } from "../../core/providers";
import { type DateStateNotifier, dateProvider } from "../../core/state/dateState";
import { organizationYearProvider, type UsosYear } from "../../plan/academicYear";
import { Icon } from "../../view/icons/Icon";
import { useSize } from "../../view/useSize";
import { BackButton } from "../common/BackButton";
import {
  alignedScrollTop,
  calendarWeeks,
  cellSize,
  dayCells,
  eventDateText,
  eventTrailing,
  rowHoldsNow,
  type WeekLine,
  weekHoldsNow,
  weekLabel,
  weekLines,
} from "./calendarRules";

/**
 * These three colours are shared by the day cells and the legend in the bottom bar, so a change
 * here keeps both in step. The alpha values come to about 0.39 for courses and 0.59 for free days.
 */
const COURSES = alpha("#2196F3", 100 / 255);
const FREE = alpha("#4CAF50", 150 / 255);
const EXAMS = "#F44336";
const SCROLL_MS = 1000;
const SCROLL_ALIGNMENT = 0.2;

/** The year, or why there is none: the screen shows its frame either way and follows the year when it comes. */
const calendarYearProvider = family((usosRoot: string) =>
  provider<{ year?: UsosYear; error?: unknown }>(
    (ref) => {
      try {
        // `watch` may throw when there is no year to give. Catching it here keeps the error out of
        // the screen's render, which then shows a message within its usual frame.
        return { year: ref.watch(organizationYearProvider(usosRoot)) };
      } catch (error) {
        return { error };
      }
    },
    { name: `calendarYearProvider(${usosRoot})`, autoDispose: true },
  ),
);

function siteHostName(): string {
  try {
    // The second argument lets a relative `siteBase` resolve against the page's own address; an
    // absolute one ignores it.
    return new URL(config.siteBase, window.location.href).host;
  } catch {
    // An address that cannot be parsed is shown as it stands, so the help text still has something
    // to name.
    return config.siteBase;
  }
}

function showEventDialog(nav: Navigator, year: UsosYear, range: DateTimeRange): Promise<unknown> {
  // Read once, before the dialog opens; the dialog lists the events of this one line's range, not
  // those of the whole week when the week has several lines.
  const events = year.getEventsForRange(range);
  return nav.showDialog(() => (
    <>
      <DialogTitle>Wydarzenia</DialogTitle>
      <DialogContent>
        <List dense data-testid="calendar-events">
          {events.map((event) => (
            <ListItem key={event.id} data-testid="calendar-event" sx={{ gap: 2 }}>
              <Typography data-testid="calendar-event-date" sx={{ minWidth: 0, whiteSpace: "nowrap" }}>
                {eventDateText(event)}
              </Typography>
              <ListItemText primary={event.name} />
              {eventTrailing(event) && (
                <Typography data-testid="calendar-event-free">{eventTrailing(event)}</Typography>
              )}
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </>
  ));
}

/**
 * One line of a week: seven day slots, a marker slot and, when the range has events, a button two
 * cells wide. A slot without a cell still takes up its square, so the weekdays stay in their
 * columns where a line covers part of a week.
 */
function WeekRow({ range, size, year, now }: { range: DateTimeRange; size: number; year: UsosYear; now: Date }) {
  const nav = useNavigator();
  const theme = useTheme();
  const events = year.getEventsForRange(range);
  return (
    <Box data-testid="calendar-days" sx={{ display: "flex", height: size }}>
      {dayCells(range, year).map((cell, i) =>
        cell ? (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven weekday slots.
            key={i}
            data-testid="calendar-day"
            data-courses={cell.hasCourses}
            data-exams={cell.hasExams}
            sx={{
              width: size,
              height: size,
              display: "grid",
              placeItems: "center",
              fontWeight: 300,
              bgcolor: cell.hasCourses ? COURSES : FREE,
              border: cell.hasExams ? `1px solid ${EXAMS}` : undefined,
              boxSizing: "border-box",
              color: "text.primary",
            }}
          >
            {cell.label}
          </Box>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the seven weekday slots.
          <Box key={i} sx={{ width: size, height: size }} />
        ),
      )}
      <Box data-testid="calendar-marker-cell" sx={{ width: size, height: size, display: "grid", placeItems: "center" }}>
        {rowHoldsNow(range, now) && <Icon name="arrowBack" data-testid="calendar-marker" />}
      </Box>
      {events.length > 0 && (
        <ButtonBase
          data-testid="calendar-info"
          onClick={(e) => {
            // The button sits inside the week's own tap area. Without this the click would also
            // select the week and pop the screen.
            e.stopPropagation();
            showEventDialog(nav, year, range);
          }}
          sx={{
            width: 2 * size,
            height: size,
            borderRadius: "16px",
            "&:hover": { bgcolor: alpha(theme.palette.primary.main, 100 / 255) },
          }}
        >
          <Paper sx={{ px: 1, borderRadius: "16px" }}>info</Paper>
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * A week is one tap target over one or more lines. Its width is 13 cells: 3 for the label, 7 for
 * the days, 1 for the marker and 2 for the info button. At a size of 24 that makes 312 px.
 */
function WeekItem({
  week,
  size,
  year,
  now,
  marked,
  onTap,
}: {
  week: DateTimeRange;
  size: number;
  year: UsosYear;
  now: Date;
  /**
   * Set on at most one week. When false, `data-current` is left out altogether, and the scrolling
   * code finds the row by that attribute being "true".
   */
  marked: boolean;
  onTap: () => void;
}) {
  const label = weekLabel(week);
  // Month headings and day lines are both one cell high, so the week's height is the line count
  // times the size; a heading and two day lines at 24 px give 72.
  const lines: WeekLine[] = weekLines(week, year.from);
  return (
    <ButtonBase
      component="div"
      data-testid="calendar-week"
      data-current={marked || undefined}
      onClick={onTap}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        width: 13 * size,
        height: lines.length * size,
      }}
    >
      {lines.map((line, i) =>
        line.kind === "month" ? (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a week's lines never move.
            key={i}
            data-testid="calendar-month"
            sx={{
              width: 3 * size,
              height: size,
              textAlign: "right",
              fontWeight: "bold",
              fontSize: 13,
              lineHeight: `${size}px`,
            }}
          >
            {line.name}
          </Box>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a week's lines never move.
          <Box key={i} data-testid="calendar-line" sx={{ display: "flex", height: size }}>
            <Box
              data-testid="calendar-label"
              sx={{ width: 3 * size, height: size, textAlign: "right", lineHeight: `${size}px`, pr: 0.5 }}
            >
              {label}
            </Box>
            <WeekRow range={line.range} size={size} year={year} now={now} />
          </Box>
        ),
      )}
    </ButtonBase>
  );
}

/**
 * Scrolls smoothly to the marked week by setting `scrollTop` frame by frame. It must get the
 * element that scrolls, since positions are measured against that box.
 */
function useScrollToMarked(scroller: RefObject<HTMLElement | null>) {
  // Holds the id of the latest requested frame. A ref, because changing it must not cause another
  // render, which would start the scroll afresh.
  const animation = useRef(0);
  // Stops a running scroll on unmount, so no further frame works on a removed element.
  useEffect(() => () => cancelAnimationFrame(animation.current), []);
  // After every build: the marked row comes into view, a fifth of the way down.
  useEffect(() => {
    const box = scroller.current;
    const row = box?.querySelector<HTMLElement>('[data-current="true"]');
    // There is no marked row before the width is measured, nor when no week holds the present
    // moment; the scroll position is then left alone.
    if (!box || !row) return;
    // Converts the row's viewport position into one within the scrolled content. With the row at
    // 700, the box at 100 and 50 already scrolled, the row lies at 650.
    const rowTop = row.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    const target = alignedScrollTop(rowTop, row.offsetHeight, box.clientHeight, SCROLL_ALIGNMENT);
    const from = box.scrollTop;
    const started = performance.now();
    // The effect runs after each render, so an earlier scroll may still be going; two loops would
    // pull `scrollTop` towards different courses.
    cancelAnimationFrame(animation.current);
    const step = (t: number) => {
      // Clamped at both ends: a frame's timestamp can lie slightly before `started`, and the last
      // frame usually comes after the full second.
      const p = Math.min(1, Math.max(0, (t - started) / SCROLL_MS));
      // Quadratic ease in and out: progress 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
      // At 1 it gives exactly 1, so the scroll ends on the target.
      const eased = p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
      box.scrollTop = from + (target - from) * eased;
      if (p < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  });
}

function CalendarView({ year, dateNotifier }: { year: UsosYear; dateNotifier: DateStateNotifier }) {
  const nav = useNavigator();
  // The same element serves as the scroller and as the source of the width. It is rendered before
  // the weeks, so there is something to measure.
  const measured = useRef<HTMLDivElement>(null);
  const width = useSize(measured)?.width;
  // Taken anew at each render and passed down, so the marked week and the marker in its line agree
  // on the same moment.
  const now = new Date();
  const weeks = calendarWeeks(year.from);
  // Gives -1 when no week holds the present moment; no index equals that, so no week is marked.
  const marked = weeks.findIndex((w) => weekHoldsNow(w, now));
  useScrollToMarked(measured);
  return (
    <Box ref={measured} data-testid="calendar-view" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      {width !== undefined && (
        <Box data-testid="calendar-weeks" data-size={cellSize(width)}>
          {weeks.map((week, i) => (
            <WeekItem
              key={week.start.getTime()}
              week={week}
              size={cellSize(width)}
              year={year}
              now={now}
              marked={i === marked}
              onTap={() => {
                // The day is set before the pop, so the screen beneath already has the new date
                // when it is uncovered.
                dateNotifier.setDay(week.start);
                nav.pop();
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function Legend({ label, bgcolor, border }: { label: string; bgcolor?: string; border?: string }) {
  return (
    <Box sx={{ px: 1, py: 0.5, bgcolor, border, color: "text.primary" }} data-testid="calendar-legend">
      {label}
    </Box>
  );
}

function BottomBar() {
  const container = useContainer();
  return (
    <Box
      data-testid="calendar-bottom-bar"
      sx={{ height: 90, flexShrink: 0, display: "flex", justifyContent: "space-evenly", alignItems: "center" }}
    >
      <Legend label="Zajęcia" bgcolor={COURSES} />
      <Legend label="Wolne" bgcolor={FREE} />
      <Legend label="Egzaminy" border={`2px solid ${EXAMS}`} />
      <IconButton
        aria-label="link"
        data-testid="calendar-source"
        onClick={() => {
          // Read at click time rather than watched, so the bar does not render again when the
          // launcher changes.
          const launcher = container.read(launcherProvider);
          const address = config.academicYearSourceUrl;
          // Thrown from the click handler, so it surfaces as an uncaught error and the screen
          // stays as it is.
          if (!launcher.canLaunch(address)) throw new Error(`Could not launch ${address}`);
          launcher.launch(address);
        }}
      >
        <Icon name="linkMaterial" />
      </IconButton>
    </Box>
  );
}

function HelpBanner({ onClose }: { onClose: () => void }) {
  return (
    <Box
      data-testid="calendar-help"
      sx={{ display: "flex", alignItems: "center", gap: 1, p: 1, bgcolor: "background.default", color: "text.primary" }}
    >
      <Typography variant="body2" sx={{ flex: 1 }}>
        {`Orientacyjny plan roku akademickiego wg danych z USOSu. Może sie rozjeżdzać względem planu ze strony ${siteHostName()}, który jest planowany zawsze na pełne tygodnie i nie uwzględnia dni wolnych. W razie wątpliwości sprawdz żródło pod linkiem na dole :)`}
      </Typography>
      <IconButton aria-label="ok" data-testid="calendar-help-close" onClick={onClose}>
        <Icon name="check" />
      </IconButton>
    </Box>
  );
}

/**
 * Pushed as a page from the plan screens' calendar bar with the installation key:
 * `NavigatorExtension.push(nav, <CalendarScreen usosRoot={usosRoot} />)`, `usosRoot` read from `usosRootProvider`.
 */
export function CalendarScreen({ usosRoot }: { usosRoot: string }) {
  // Either the year or the error is filled in, and the year decides what the body shows. The
  // provider is a family, so another `usosRoot` leads to another entry.
  const { year, error } = useWatch(calendarYearProvider(usosRoot));
  const dateNotifier = useNotifier(dateProvider);
  // The banner is the screen's own: leaving the screen takes it away.
  const [help, setHelp] = useState(false);
  // A full-height column in which the week list alone grows and scrolls; the app bar, the help
  // banner and the bottom bar keep their own heights around it.
  return (
    <Box
      data-testid="calendar-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Box sx={{ flex: 1 }}>
            <Typography variant="subtitle2" sx={{ fontWeight: "normal", lineHeight: 1.2 }}>
              Rok akademicki
            </Typography>
            <Typography data-testid="calendar-years" variant="subtitle1" sx={{ fontWeight: "bold", lineHeight: 1.2 }}>
              {year ? `${year.startYear}/${year.endYear}` : ""}
            </Typography>
          </Box>
          <IconButton color="inherit" aria-label="help" data-testid="calendar-help-open" onClick={() => setHelp(true)}>
            <Icon name="help" />
          </IconButton>
        </Toolbar>
      </AppBar>
      {help && <HelpBanner onClose={() => setHelp(false)} />}
      {year ? (
        <CalendarView year={year} dateNotifier={dateNotifier} />
      ) : (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 2 }}>
          <Typography data-testid="calendar-error" sx={{ color: "text.primary" }}>
            {error === undefined ? "" : "Nie udało się wczytać kalendarza roku akademickiego."}
          </Typography>
        </Box>
      )}
      <BottomBar />
    </Box>
  );
}
