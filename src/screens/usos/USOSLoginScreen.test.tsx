// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LOGIN_WAITING_TEXT } from "./AccountLoginView";
import { renderUsos } from "./testing";
import { DEMO_TITLE, USOSLoginScreen } from "./USOSLoginScreen";

// Unmounts by hand between tests; a tree left over from one test would give the next one's
// single-element queries a second match.
afterEach(cleanup);

/**
 * The same root goes to the screen and to the harness, so both deal with one installation. The
 * name has a default, so the demo row is opened with an ordinary name too and can show that its
 * title does not come from it.
 */
function renderLogin(root: string, name = "Uniwersytet Keldo") {
  return renderUsos(() => <USOSLoginScreen root={root} institutionName={name} />, { root });
}

/**
 * Looks the text up anew on each call, and with a query that gives null for no match, so it can
 * answer false as well as true.
 */
const waiting = () => screen.queryByText(LOGIN_WAITING_TEXT) !== null;

describe("USOSLoginScreen", () => {
  it.each([
    ["usos-demo", DEMO_TITLE, "demo(student)"],
    ["usos-keldo", "Uniwersytet Keldo", "authorizeUser"],
  ])("%s: titled %j, the button starts %s within the click and resets the app after it", async (root, title, call) => {
    const { auth, reset } = renderLogin(root);
    expect(screen.getByRole("heading").textContent).toBe(title);
    // The login view is given the name it was opened with, also for the demo.
    expect(screen.getByTestId("login-button").textContent).toBe("Autoryzuj aplikację wUSOS Uniwersytet Keldo");
    fireEvent.click(screen.getByTestId("login-button"));
    // Nothing is awaited between the click and this line, so the call must have been made
    // synchronously in the click handler.
    expect(auth.calls).toEqual([call]);
    expect(waiting()).toBe(true);
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next expectations read the page.
    await act(async () => auth.last.resolve(""));
    expect(reset).toHaveBeenCalledOnce();
    expect(waiting()).toBe(false);
  });

  it("a failed login shows nothing and keeps waiting; Anuluj drops it and brings the explanation back", async () => {
    const { auth, reset } = renderLogin("usos-keldo");
    fireEvent.click(screen.getByTestId("login-button"));
    await act(async () => auth.last.reject(new Error("No pin")));
    expect(waiting()).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(screen.getByText("Anuluj"));
    // The rejection already set the pending attempt back to 0, so "Anuluj" only ends the waiting
    // view and no "cancel" joins the list.
    expect(auth.calls).toEqual(["authorizeUser"]);
    expect(screen.getByTestId("login-button")).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
  });

  it("Anuluj while the window is open cancels the attempt; its late answer resets nothing", async () => {
    const { auth, reset } = renderLogin("usos-keldo");
    fireEvent.click(screen.getByTestId("login-button"));
    // Keeps a handle on the first attempt, so the late answer goes to it whatever auth.last refers
    // to later.
    const first = auth.last;
    fireEvent.click(screen.getByText("Anuluj"));
    expect(auth.calls).toEqual(["authorizeUser", "cancel"]);
    await act(async () => first.resolve("late"));
    expect(reset).not.toHaveBeenCalled();
    // A new attempt is the one that counts.
    fireEvent.click(screen.getByTestId("login-button"));
    await act(async () => auth.last.resolve("ok"));
    expect(reset).toHaveBeenCalledOnce();
  });

  it("leaving the screen drops a pending attempt", async () => {
    const { auth } = renderLogin("usos-keldo");
    fireEvent.click(screen.getByTestId("login-button"));
    // Unmounting runs the screen's effect cleanup, which cancels the attempt because it has not
    // settled yet.
    cleanup();
    expect(auth.calls).toEqual(["authorizeUser", "cancel"]);
  });
});
