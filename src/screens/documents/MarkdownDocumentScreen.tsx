import { AppBar, Box, CircularProgress, Toolbar, Typography } from "@mui/material";
import { type ReactNode, useEffect } from "react";
import Markdown, { type Components } from "react-markdown";
import { documentProvider, type RemoteDocument } from "../../core/documents";
import { useWatch } from "../../core/providers";
import { BackButton } from "../common/BackButton";

/** Links stay plain text: a tap on one does nothing. */
const components: Components = {
  a: ({ children }) => (
    <Box component="span" data-testid="markdown-link" sx={{ textDecoration: "underline" }}>
      {children}
    </Box>
  ),
};

/** Markdown without raw HTML: tags in the text are dropped, never inserted. */
export function MarkdownBody({ text }: { text: string }) {
  return (
    <Box data-testid="markdown" sx={{ flex: 1, overflowY: "auto", px: 2, color: "text.primary" }}>
      <Markdown skipHtml components={components}>
        {text}
      </Markdown>
    </Box>
  );
}

/** Where a screen keeps its document for the rest of the run. */
export interface DocumentCache {
  document: RemoteDocument | undefined;
}

export interface DocumentScreenOptions {
  readonly testId: string;
  readonly title: string;
  readonly documentName: string;
  readonly cache: DocumentCache;
  /** The Markdown shown for a failure. */
  errorText(error: unknown): string;
  /** Whether the failure is also printed to the console. */
  readonly printsError: boolean;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A remote document: from the screen's cache at once, else a spinner until the provider answers. */
export function MarkdownDocumentScreen({ options }: { options: DocumentScreenOptions }) {
  // Watched on every build, cached or not, so the provider stays the one load of the run.
  const value = useWatch(documentProvider(options.documentName));
  if (value.kind === "data" && value.value && !options.cache.document) options.cache.document = value.value;
  const failed = !options.cache.document && value.hasError;
  useEffect(() => {
    if (failed && options.printsError) console.error(value.error);
  }, [failed, options.printsError, value.error]);
  const cached = options.cache.document;
  let body: ReactNode;
  if (cached) body = <MarkdownBody text={cached.text} />;
  else if (value.hasError) body = <MarkdownBody text={options.errorText(value.error)} />;
  else
    body = (
      <Box sx={{ flex: 1, display: "flex", justifyContent: "center", alignItems: "center" }}>
        <CircularProgress data-testid="document-loading" />
      </Box>
    );
  return (
    <Box
      data-testid={options.testId}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1">
            {options.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
