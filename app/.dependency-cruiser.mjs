/**
 * The app's map, checked: no import circles, screens opened only through the route table, and the
 * layers below the screens never reaching up into them. Lazy `import()`s and type-only imports
 * count like any other import (a screen that imported the route table back would be a circle).
 * Run with `npm run check:cycles`.
 */

/** A screen: what the navigator shows (the route table builds them). */
const screen = "^src/(View/.*Screen\\.tsx|View/EmployeeLogin/EmployeeLogin\\.tsx|ApiUrls/PDFViewer\\.tsx)$";
const tests = "(\\.test\\.tsx?$|^src/testing/)";

export default {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "An import circle: one of its imports must go (navigate by route name, pass a key instead of a text).",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "screens-only-through-routes",
      severity: "error",
      comment: "Only main and the route table import screens; everything else opens them with Navigator.push(name).",
      from: { path: "^src/", pathNot: `^src/(main\\.tsx|Core/Routes\\.ts|View/)|${tests}` },
      to: { path: screen },
    },
    {
      name: "screens-only-through-routes-between-features",
      severity: "error",
      comment: "A feature's screen is composed inside its own folder; other features open it by route name.",
      from: { path: "^src/View/([^/]+)/", pathNot: tests },
      to: { path: screen, pathNot: "^src/View/$1/" },
    },
    {
      name: "support-not-to-view",
      severity: "error",
      comment: "Support serves the screens and never imports them or their controllers.",
      from: { path: "^src/Support/", pathNot: tests },
      to: { path: "^src/View/" },
    },
    {
      name: "platform-not-to-language",
      severity: "error",
      comment: "The platform gives message keys; the callers translate them.",
      from: { path: "^src/Platform/", pathNot: tests },
      to: { path: "^src/i18n/(Language|format|tileText)\\.ts$" },
    },
    {
      name: "core-not-to-features",
      severity: "error",
      comment: "Core knows the screens only through the route table.",
      from: { path: "^src/Core/", pathNot: `^src/Core/Routes\\.ts$|${tests}` },
      to: { path: "^src/(View|Support|Model|DropdownModel|DatabaseHelper|ApiUrls)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)node_modules/" },
    includeOnly: "^src/",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default"] },
  },
};
