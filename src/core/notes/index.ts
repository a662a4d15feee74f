export { LocalNotes, type NotesProvider, notesProvider } from "./localNotes";
export {
  getNoteKey,
  type NoteKeyCourse,
  type NoteKeyParts,
  noteKeyDate,
  noteKeyEnd,
  noteRegExp,
  splitNoteKey,
  yearlessNoteKey,
} from "./noteKey";
