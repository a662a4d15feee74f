// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorContext } from "../../core/navigation/context";
import type { Navigator } from "../../core/navigation/navigator";
import { type NotesProvider, notesProvider } from "../../core/notes";
import { createContainer, ProviderScope } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { fakeCloud } from "../../platform/testing";
import { NoteField } from "./NoteField";

/**
 * Renders the field with the given notes and returns what the tests observe. The navigator is a
 * stub with showSnackBar alone, so a field that called another navigator method would fail here.
 */
function renderField(notes: NotesProvider) {
  const cloud = fakeCloud();
  const showSnackBar = vi.fn();
  // Both providers are replaced because the field reads notes from one and crash reporting from
  // the other.
  const c = createContainer({
    overrides: [appProvider.overrideWithValue(cloud), notesProvider.overrideWithValue(notes)],
  });
  render(
    <ProviderScope container={c}>
      <NavigatorContext.Provider value={{ showSnackBar } as unknown as Navigator}>
        <NoteField noteKey="k" color={0xff000000} accent={0xffff0000} />
      </NavigatorContext.Provider>
    </ProviderScope>,
  );
  return { field: screen.getByTestId("note-field") as HTMLTextAreaElement, showSnackBar, crash: cloud.crash };
}

// Unmounts the tree after each test; a leftover field would make getByTestId find two matches.
afterEach(cleanup);

describe("NoteField", () => {
  it("starts with the stored note and stores the whole text at every change", () => {
    // Async because the field chains catch on the returned promise.
    const setNoteForCourse = vi.fn(async () => {});
    const { field } = renderField({ getAllNotes: () => new Map(), getNoteForCourse: () => "stored", setNoteForCourse });
    expect(field.value).toBe("stored");
    fireEvent.change(field, { target: { value: "stored!" } });
    fireEvent.change(field, { target: { value: "" } });
    // Exactly two calls in typing order: no change is delayed or merged, and the empty text is
    // passed on as it is.
    expect(setNoteForCourse.mock.calls).toEqual([
      ["k", "stored!"],
      ["k", ""],
    ]);
  });

  it("a write that fails is told in a snack bar and reported", async () => {
    const failure = new Error("QuotaExceededError");
    const { field, showSnackBar, crash } = renderField({
      getAllNotes: () => new Map(),
      getNoteForCourse: () => "",
      setNoteForCourse: () => Promise.reject(failure),
    });
    fireEvent.change(field, { target: { value: "x" } });
    // The rejection is handled after the change event has returned, so the record has to be waited
    // for. The snack bar comes before the report in that handler and needs no wait of its own.
    await vi.waitFor(() => expect(crash.records).toHaveLength(1));
    expect(crash.records[0]).toMatchObject({ error: failure, fatal: false, reason: "note write" });
    expect(showSnackBar).toHaveBeenCalledOnce();
  });
});
