export { LocalNotes, type NotesProvider, notesProvider } from "./localNotes";
export {
  getNoteKey,
  type NoteKeyCourse,
  type NoteKeyParts,
  noteRegExp,
  splitNoteKey,
  yearlessNoteKey,
} from "./noteKey";
