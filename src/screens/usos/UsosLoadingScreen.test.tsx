// @vitest-environment jsdom
import { Button } from "@mui/material";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { pageRoute, useNavigator } from "../../core/navigation";
import { UsosPublicCacheState } from "../../usos/services/usosManager";
import { FakeDataManager, renderUsos } from "./testing";
import { UsosLoadingScreen } from "./UsosLoadingScreen";

afterEach(cleanup);

const ROOT = "usos-keldo";

/** The page below: opens the loading screen and counts how often a route above it was closed. */
function Opener() {
  const nav = useNavigator();
  const [closed, setClosed] = useState(0);
  return (
    <>
      <Button
        data-testid="open"
        onClick={() =>
          nav
            .push(pageRoute(() => <UsosLoadingScreen root={ROOT} institutionName="Uniwersytet Keldo" />))
            .then(() => setClosed((n) => n + 1))
        }
      >
        open
      </Button>
      <span data-testid="closed">{closed}</span>
    </>
  );
}

/** The first route, under the opener: a second pop would take the opener away. */
function First() {
  const nav = useNavigator();
  // Turns true once the opener's push settles, that is, when the opener itself has been popped;
  // until then the attribute reads "false".
  const [closed, setClosed] = useState(false);
  return (
    <Button
      data-testid="to-opener"
      data-opener-closed={closed}
      onClick={() => nav.push(pageRoute(() => <Opener />)).then(() => setClosed(true))}
    >
      opener
    </Button>
  );
}

/**
 * Walks first page, opener, loading screen, so that there is a page to lose below the opener. It
 * returns without waiting for the loading screen, because data that is already done may close it
 * at once. The manager is handed back for the test to change the state.
 */
async function open(state: UsosPublicCacheState) {
  const manager = new FakeDataManager(ROOT, state);
  renderUsos(() => <First />, { manager });
  fireEvent.click(screen.getByTestId("to-opener"));
  fireEvent.click(await screen.findByTestId("open"));
  return manager;
}

/**
 * The lookup throws when the opener is gone, so reading the count also shows that the opener is
 * still mounted.
 */
const closedCount = () => screen.getByTestId("closed").textContent;

describe("UsosLoadingScreen", () => {
  it.each([[UsosPublicCacheState.empty], [UsosPublicCacheState.loading], [UsosPublicCacheState.updating]])(
    "%s: the institution's name and a spinner",
    async (state) => {
      await open(state);
      const page = await screen.findByTestId("usos-loading-screen");
      // The first child holds just the sentence, with the spinner in a sibling. The raw text keeps
      // the line break and the space after it.
      expect(page.firstElementChild?.textContent).toBe("Ładowanie danych dla uczelni\n Uniwersytet Keldo");
      expect(screen.getByRole("progressbar")).toBeTruthy();
    },
  );

  it("an error stays on screen with its text", async () => {
    const manager = await open(UsosPublicCacheState.loading);
    await screen.findByTestId("usos-loading-screen");
    act(() => manager.set(UsosPublicCacheState.error, "snapshot missing"));
    expect(screen.getByText("Error: snapshot missing")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Only the done state asks for a pop, so the opener's push is still open here.
    expect(closedCount()).toBe("0");
  });

  it("done closes the screen after its frame, once, even when done comes again", async () => {
    const manager = await open(UsosPublicCacheState.loading);
    await screen.findByTestId("usos-loading-screen");
    act(() => manager.set(UsosPublicCacheState.done));
    // The text can be seen because the pop waits for an animation frame; right after the act, that
    // frame has only been requested.
    expect(screen.getByText("Data loaded")).toBeTruthy();
    await waitFor(() => expect(closedCount()).toBe("1"));
    // Again while it leaves, and after a frame: the opener below stays.
    act(() => manager.set(UsosPublicCacheState.updating));
    // Leaving done and returning changes the effect's dependency twice, so the effect runs again;
    // the ref set at the first pop is what keeps it from popping a second time.
    act(() => manager.set(UsosPublicCacheState.done));
    // Frame callbacks run in the order they were requested, so a second pop asked for above would
    // have happened by the time this one resolves.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await waitFor(() => expect(screen.queryByTestId("usos-loading-screen")).toBeNull());
    expect(screen.getByTestId("to-opener").dataset.openerClosed).toBe("false");
    expect(closedCount()).toBe("1");
  });

  it("opened on data that is already done, it closes itself after the first frame", async () => {
    // There is no change to done here, so the effect has to act on its very first run.
    await open(UsosPublicCacheState.done);
    await waitFor(() => expect(closedCount()).toBe("1"));
    expect(screen.getByTestId("open")).toBeTruthy();
  });
});
