/*
 * Builds the flat ESLint config, layering shared presets, TypeScript and React hook rules, the
 * local import-layer rule for src, and Node globals for plain JavaScript files.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import layerMap from "./eslint/layer_map.js";

/**
 * Order matters: where entries match the same file, later ones win, so the overrides must follow
 * the strict preset. The first entry ignores those folders globally only while `ignores` is its
 * sole key.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "coverage", "playwright-report", "test-results", "android", "ios"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-extraneous-class": "off",
    },
  },
  {
    // The layer map of src/README.md.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { local: layerMap },
    rules: { "local/layer-map": "error" },
  },
  {
    files: ["**/*.{js,mjs,cjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
