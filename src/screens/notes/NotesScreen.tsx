/*
 * Shows the stored notes as a scrolling list of sections, grouped by date or by course code. On
 * each render the watched notes are parsed into readable ones and leftovers, the readable ones are
 * built into sections for the chosen grouping, and the leftovers follow as a last section. The
 * toggle changes only the grouping state, which causes a new render and so a rebuild of the
 * sections. The grouping functions are also attached to the exported component.
 */
import {
  AppBar,
  Box,
  List,
  ListItem,
  ListItemText,
  ListSubheader,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { notesProvider } from "../../core/notes";
import { useWatch } from "../../core/providers";
import { BackButton } from "../common/BackButton";
import {
  buildNotesByCode,
  buildNotesByDate,
  groupNotesByCode,
  groupNotesByDate,
  type NoteSection,
  otherNotesSection,
  parseNotes,
} from "./courseNotes";

/**
 * These strings are also the values of the two toggle buttons, so both places have to change
 * together.
 */
type Grouping = "date" | "code";

function NotesScreenView() {
  const notes = useWatch(notesProvider);
  // Held in the component only, so the screen starts with the date grouping each time it is
  // mounted.
  const [grouping, setGrouping] = useState<Grouping>("date");
  // Parsing splits the notes by whether their key can be read; both halves are needed below, or
  // notes with other keys would vanish from the screen.
  const { notes: parsed, others } = parseNotes(notes.getAllNotes());
  const sections: NoteSection[] = grouping === "date" ? buildNotesByDate(parsed) : buildNotesByCode(parsed);
  const other = otherNotesSection(others);
  // Added after either grouping has been built, so it stays last whichever button is selected;
  // with no leftovers there is no section and no empty header.
  if (other) sections.push(other);
  return (
    <Box
      data-testid="notes-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1">
            Notatki
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ m: 1 }}>
        Bardzo prowizoryczny ekran notatek. Notatki są zapisywane w pamięci urządzenia i powiązane z kodem przedmiotu
        oraz datą zajęć.
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={grouping}
        sx={{ alignSelf: "center", mb: 1 }}
        // Tapping the selected button gives null: the choice stays.
        onChange={(_, value: Grouping | null) => value && setGrouping(value)}
      >
        <ToggleButton value="date">Data</ToggleButton>
        <ToggleButton value="code">Kod przedmiotu</ToggleButton>
      </ToggleButtonGroup>
      <List data-testid="notes-list" sx={{ flex: 1, overflowY: "auto" }}>
        {sections.map((section) => (
          <li key={section.header} data-testid="notes-section">
            <ul style={{ padding: 0 }}>
              <ListSubheader data-testid="notes-section-header">{section.header}</ListSubheader>
              {section.rows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows of one section may share a title.
                <ListItem key={i} data-testid="note-row">
                  <ListItemText primary={row.title} secondary={row.subtitle} />
                </ListItem>
              ))}
            </ul>
          </li>
        ))}
      </List>
    </Box>
  );
}

/** Pushed as a page from the settings (`NavigatorExtension.push(nav, <NotesScreen />)`); no arguments. */
export const NotesScreen = Object.assign(NotesScreenView, {
  groupNotesByDate,
  groupNotesByCode,
  buildNotesByDate,
  buildNotesByCode,
});
