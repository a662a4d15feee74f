import { type DocumentCache, errorMessage, MarkdownDocumentScreen } from "./MarkdownDocumentScreen";

const changelogCache: DocumentCache = { document: undefined };

/** Pushed as a page from the drawers' end-of-development entry: `NavigatorExtension.push(nav, <GoodByeScreen />)`. */
export function GoodByeScreen() {
  return (
    <MarkdownDocumentScreen
      options={{
        testId: "goodbye-screen",
        title: "Ważne informacje",
        documentName: "changelog",
        cache: changelogCache,
        errorText: errorMessage,
        printsError: true,
      }}
    />
  );
}
