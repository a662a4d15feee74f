/*
 * Opens the calendar screen from a small home page, over an academic year fixed in code. The year
 * reaches the screen through a provider override in a container of its own, keyed by the
 * installation root that the home page passes on. A second root has an override that throws, which
 * puts the screen in its error state. The home page also watches the selected date, so a day
 * picked in the calendar can be read there.
 */
import { useState } from "react";
import { localDate } from "../../core/dates/dateExtension";
import { useNavigator } from "../../core/navigation/hooks";
import { createContainer, ProviderScope, useWatch } from "../../core/providers";
import { dateProvider } from "../../core/state/dateState";
import {
  OrganizationEvent,
  OrganizationEventType,
  OrganizationSemester,
  organizationYearProvider,
  UsosYear,
} from "../../plan/academicYear";
import { CalendarScreen } from "../../screens/calendar/CalendarScreen";
import { NavigatorExtension } from "../../view/helpers";
import { NavigatorProvider } from "../navigation";

/**
 * The override and the pushed screen must use the same root; with another one the screen would not
 * find the fixed year.
 */
const ROOT = "usos-dev";

/** The academic year 2025/2026 with a winter semester, a Christmas break, a late event on 31 October and a session. */
function devYear(): UsosYear {
  // Months count from 1 here, unlike in the Date constructor: d(2025, 10, 1) is 1 October. The
  // semesters leave a gap from 16 to 22 February 2026, which belongs to neither.
  const d = localDate;
  return new UsosYear(
    d(2025, 10, 1),
    d(2026, 9, 30, 23, 59, 59),
    [
      new OrganizationSemester(d(2025, 10, 1), d(2026, 2, 15, 23, 59, 59)),
      new OrganizationSemester(d(2026, 2, 23), d(2026, 6, 30, 23, 59, 59)),
    ],
    [],
    [
      new OrganizationEvent(
        "xmas",
        d(2025, 12, 24),
        d(2026, 1, 6, 23, 59, 59),
        true,
        "Przerwa świąteczna",
        OrganizationEventType.holidays,
      ),
      new OrganizationEvent(
        "late",
        d(2025, 10, 31, 10),
        d(2025, 10, 31, 12),
        false,
        "Dzień otwarty",
        OrganizationEventType.other,
      ),
      new OrganizationEvent(
        "session",
        d(2026, 1, 26),
        d(2026, 2, 8, 23, 59, 59),
        true,
        "Sesja zimowa",
        OrganizationEventType.exam_session,
      ),
    ],
  );
}

function Home({ failing }: { failing: boolean }) {
  const nav = useNavigator();
  const date = useWatch(dateProvider);
  const root = failing ? "usos-missing" : ROOT;
  return (
    <div style={{ padding: 8, fontFamily: "Roboto, sans-serif" }}>
      <output data-testid="selected-day">{date.date.toDateString()}</output>
      <button
        type="button"
        data-testid="open-calendar"
        onClick={() => NavigatorExtension.push(nav, <CalendarScreen usosRoot={root} />)}
      >
        calendar
      </button>
    </div>
  );
}

/** The calendar screen over a fixed year ("?year=error": an installation whose year cannot be read). */
export function CalendarDevPage({ search }: { search: URLSearchParams }) {
  const failing = search.get("year") === "error";
  // The state initializer runs once per mount, so re-renders keep the same container and the state
  // held in it.
  const [container] = useState(() =>
    createContainer({
      overrides: [
        organizationYearProvider(ROOT).overrideWithValue(devYear()),
        organizationYearProvider("usos-missing").overrideWith(() => {
          throw new Error("No current academic year for usos-missing");
        }),
      ],
    }),
  );
  return (
    <ProviderScope container={container}>
      <NavigatorProvider home={() => <Home failing={failing} />} history={null} root={false} />
    </ProviderScope>
  );
}
