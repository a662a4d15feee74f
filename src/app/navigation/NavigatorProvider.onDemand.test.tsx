// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryHistory } from "./history";
import { NavigatorProvider } from "./NavigatorProvider";
import { Navigator } from "./navigator";

// The chunk of dialogs, sheets and snack bars cannot be loaded (a deploy removed it, the network is gone).
vi.mock("./modalHosts", () => {
  throw new Error("chunk missing");
});
const log = vi.hoisted(() => vi.fn());
vi.mock("../../platform/logging/log", async (original) => ({
  ...(await original<typeof import("../../platform/logging/log")>()),
  log,
}));

afterEach(cleanup);

describe("NavigatorProvider with its on-demand views missing", () => {
  it("keeps the page and reports the failure when a dialog or snack bar cannot load", async () => {
    const nav = new Navigator({
      home: () => <div data-testid="home">home</div>,
      history: new MemoryHistory(),
      transitionMs: 5,
    });
    render(<NavigatorProvider navigator={nav} />);
    act(() => {
      nav.showDialog(() => <p>question</p>).catch(() => {});
      nav.showSnackBar("saved");
    });
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(screen.getByTestId("home")).toBeTruthy();
    expect(screen.queryByText("question")).toBeNull();
  });
});
