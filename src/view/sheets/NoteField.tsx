/*
 * Edits one note in a text area and writes each change to the notes provider without delay. Local
 * state drives the field, so typing does not wait for the write's promise. If that promise
 * rejects, the user sees a snack bar and the error goes to crash reporting, while the typed text
 * stays in the field.
 */
import { type CSSProperties, useRef, useState } from "react";
import { type Color, ColorExtension } from "../../core/extensions/color";
import { useL10n } from "../../core/localization";
import { isPolish } from "../../core/localization/appLocalizations";
import { useNavigator } from "../../core/navigation/hooks";
import { notesProvider } from "../../core/notes";
import { useContainer, useWatch } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { log } from "../../platform/logging/log";

export const NOTE_HINT = "dodaj notatkę";

export interface NoteFieldProps {
  /**
   * Must stay the same while the field is mounted; a parent that switches notes has to remount it,
   * for instance with a React key.
   */
  noteKey: string;
  color: Color;
  /**
   * Colours the caret only; text and underline use the main colour.
   */
  accent: Color;
  dark?: boolean;
}

/** The user's note on one class meeting; every change is stored at once, an empty text removes it. */
export function NoteField({ noteKey, color, accent }: NoteFieldProps) {
  const container = useContainer();
  const nav = useNavigator();
  const l10n = useL10n();
  const notes = useWatch(notesProvider);
  // The start text is read once: later rebuilds must not reset what is being typed.
  const [text, setText] = useState(() => notes.getNoteForCourse(noteKey));
  // Drives the underline alone: full colour with focus, 30% opacity without.
  const [focused, setFocused] = useState(false);
  const ref = useRef<HTMLTextAreaElement>(null);
  const css = ColorExtension.toCss(color);
  const faint = ColorExtension.toCss(ColorExtension.withOpacity(color, 0.3));

  const setNoteForCourse = (value: string) => {
    container
      .read(notesProvider)
      .setNoteForCourse(noteKey, value)
      .catch((error: unknown) => {
        // A lost note must not pass unnoticed (a full storage quota, for one).
        nav.showSnackBar(isPolish(l10n) ? "Nie udało się zapisać notatki" : "The note could not be saved");
        // The report can fail as well; that error is only logged, so the chain ends without an
        // unhandled rejection.
        container
          .read(appProvider)
          .crash.recordError(error, undefined, { fatal: false, reason: "note write" })
          .catch((e: unknown) => log(e));
      });
  };

  // A placeholder cannot be styled inline, hence the style element, which takes its colour from
  // the custom property set on the text area. The row count follows line breaks, so "a\nb" gives 2
  // and an empty text 1.
  return (
    <>
      <style>{".note-field::placeholder { color: var(--note-hint); opacity: 1; }"}</style>
      <textarea
        ref={ref}
        data-testid="note-field"
        value={text}
        rows={Math.max(1, text.split("\n").length)}
        placeholder={NOTE_HINT}
        enterKeyHint="done"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          setText(e.target.value);
          // Takes the event's value, since the text variable still holds the previous render's
          // value here.
          setNoteForCourse(e.target.value);
        }}
        className="note-field"
        style={
          {
            width: "100%",
            resize: "none",
            background: "transparent",
            border: "none",
            borderBottom: `1px solid ${focused ? css : faint}`,
            outline: "none",
            color: css,
            caretColor: ColorExtension.toCss(accent),
            fontSize: 15,
            fontFamily: "Roboto, sans-serif",
            padding: "6px 0",
            "--note-hint": faint,
          } as CSSProperties
        }
      />
    </>
  );
}
