// The colour library's package entry imports modules without file extensions, which Node cannot
// load; tests reach the same code through the files the theme uses.
export async function colorUtilities() {
  const root = "../../../node_modules/@material/material-color-utilities";
  const [{ Scheme }, { hexFromArgb }] = await Promise.all([
    import(/* @vite-ignore */ `${root}/scheme/scheme.js`),
    import(/* @vite-ignore */ `${root}/utils/string_utils.js`),
  ]);
  return { Scheme, hexFromArgb };
}
