import { type DocumentCache, errorMessage, MarkdownDocumentScreen } from "./MarkdownDocumentScreen";

const policyCache: DocumentCache = { document: undefined };
const termsCache: DocumentCache = { document: undefined };

/** Pushed as a page from the settings and the user settings (`NavigatorExtension.push(nav, <MarkdownPolicyScreen />)`). */
export function MarkdownPolicyScreen() {
  return (
    <MarkdownDocumentScreen
      options={{
        testId: "policy-screen",
        title: "Polityka prywatności",
        documentName: "privacy_policy",
        cache: policyCache,
        errorText: errorMessage,
        printsError: true,
      }}
    />
  );
}

/** Pushed as a page from the settings and the user settings (`NavigatorExtension.push(nav, <MarkdownTermsScreen />)`). */
export function MarkdownTermsScreen() {
  return (
    <MarkdownDocumentScreen
      options={{
        testId: "terms-screen",
        title: "Warunki użytkowania aplikacji",
        documentName: "terms_and_conditions",
        cache: termsCache,
        errorText: (error) => `${errorMessage(error)}\n${error instanceof Error ? (error.stack ?? "") : ""}`,
        printsError: false,
      }}
    />
  );
}
