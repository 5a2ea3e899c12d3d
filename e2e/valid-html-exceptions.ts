// What the Nu Html Checker may report on the pages the build writes out, and why each is
// accepted. Everything else it reports fails e2e/valid-html.e2e.ts. Keep this list short: an
// entry is for markup the app does not write itself, or for what the checker does not know.
export interface HtmlCheckException {
  /** Matches the checker's message. */
  readonly message: RegExp;
  readonly reason: string;
}

export const HTML_CHECK_EXCEPTIONS: readonly HtmlCheckException[] = [
  {
    message: /^Attribute “_ngcontent-ng-c\d+” not allowed on element “[a-z0-9]+” at this point\.$/,
    reason:
      "Angular's emulated style encapsulation marks each element of a component so that its styles stay its own.",
  },
  {
    message: /^Attribute “ng-app-id” not allowed on element “style” at this point\.$/,
    reason:
      "Angular's server rendering names the style elements it wrote, so that hydration reuses them instead of adding them again.",
  },
  {
    message: /^Attribute “ngcm” not allowed on element “body” at this point\.$/,
    reason:
      "Angular's mark on the page the browser renders itself (index.csr.html): the page has no server-rendered content to hydrate.",
  },
  {
    message: /^Attribute “fit” not allowed on element “svg” at this point\.$/,
    reason:
      "Angular Material's mat-icon sets fit on every SVG icon it inserts (its own styles select it).",
  },
  {
    message:
      /^CSS: (?:Unrecognized at-rule “@container”|“container(?:-type|-name)?”: Property “container(?:-type|-name)?” doesn't exist\.)$/,
    reason:
      "CSS container queries (Baseline since 2023), which the checker's CSS parser does not know yet.",
  },
  {
    message: /^Section lacks heading\. /,
    reason:
      "Advice (info level), not an error: the shell's panes of tabs not yet opened are empty until opened, and the schedules screen's filter and list sections sit under its title bar's h1. A section without a name has no landmark role, so assistive technology loses nothing.",
  },
];
