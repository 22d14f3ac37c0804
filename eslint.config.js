import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

/** Imports a room may not make, by the import's text. */
const upwardImports = {
  regex: "(^|/)(widget|page|controller)/",
  message: "model, utils, extension and repository import no widget, page or controller.",
};
const nativeImports = {
  regex: "^@capacitor(-firebase)?/",
  message: "Only src/platform/ talks to Capacitor; add or extend an adapter there.",
};
const registryImports = {
  regex: "(^|/)platform/registry(\\.ts)?$",
  message: "Only src/setup_di.ts reads the registry; take collaborators in the constructor.",
};
const testSupportImports = {
  regex: "(\\.test_support(\\.ts)?|^vitest(/.*)?)$",
  message: "Test support and vitest are for tests only.",
};
const platformGlobals = [
  { name: "navigator", message: "Only src/platform/ reads navigator; use or add an adapter." },
];
const platformProperties = [
  { object: "window", property: "open", message: "Links open through src/platform/url_launcher." },
  { object: "window", property: "navigator", message: "Only src/platform/ reads navigator." },
  { object: "globalThis", property: "navigator", message: "Only src/platform/ reads navigator." },
  { object: "self", property: "navigator", message: "Only src/platform/ reads navigator." },
];
const restrict = (...patterns) => ["error", { patterns }];

const lowerRooms = "src/{model,utils,extension,repository}/**";
const tests = ["src/**/*.test.{ts,tsx}", "src/**/*.test_support.ts", "src/test_setup.ts"];
const lowerRoomTests = [
  "src/{model,utils,extension,repository}/**/*.test.{ts,tsx}",
  "src/{model,utils,extension,repository}/**/*.test_support.ts",
];

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "server/data"] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      // Adapters and test fakes implement promise-returning interfaces without awaiting anything.
      "@typescript-eslint/require-await": "off",
      // Leaflet takes a handler and its `this` as two arguments (`map.on(type, fn, this)`),
      // and tests hand spied methods to `expect`; neither loses its `this`.
      "@typescript-eslint/unbound-method": "off",
    },
  },
  // Rooms. Only src/platform/ touches Capacitor, navigator and window.open; production code
  // imports no test support; model, utils, extension and repository import nothing above them.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": restrict(nativeImports, registryImports, testSupportImports),
      "no-restricted-globals": ["error", ...platformGlobals],
      "no-restricted-properties": ["error", ...platformProperties],
    },
  },
  {
    files: [lowerRooms],
    rules: {
      "no-restricted-imports": restrict(
        upwardImports,
        nativeImports,
        registryImports,
        testSupportImports,
      ),
    },
  },
  {
    // The wiring: the one place that fills and reads the registry.
    files: ["src/setup_di.ts"],
    rules: { "no-restricted-imports": restrict(nativeImports, testSupportImports) },
  },
  {
    files: tests,
    ignores: ["src/platform/**"],
    rules: { "no-restricted-imports": restrict(nativeImports) },
  },
  {
    files: lowerRoomTests,
    rules: { "no-restricted-imports": restrict(upwardImports, nativeImports) },
  },
  {
    // Hooks live in components and in use_* modules; `useUkrainianLanguage` elsewhere is a plain rule.
    files: ["src/**/*.tsx", "src/**/use_*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
);
