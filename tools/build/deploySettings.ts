/**
 * Build-side injection of the deployment settings (runs in Node inside Vite).
 *
 * `DEPLOY_SETTINGS` holds either a JSON object or the path of a JSON file with one. The page gets
 * it as `globalThis.__DEPLOY_SETTINGS__`, set by an inline script that runs before the page's
 * module, so `config/settings.ts` sees it when first imported.
 */
import { existsSync, readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { defaultSettings } from "../../config/settings";

/**
 * Parses `DEPLOY_SETTINGS` into an object of overrides. Throws with a clear message when the
 * text is not a JSON object, names an unknown setting or gives a value of the wrong type, so a
 * broken deployment fails at build time instead of in players' hands.
 */
export function parseDeploySettings(
  raw: string | undefined,
  readFile = readTextFile,
): Record<string, unknown> {
  const text = raw?.trim();
  if (!text) return {};
  const source = /^[[{]/.test(text) ? text : readFile(text);
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch (error) {
    throw new Error(`DEPLOY_SETTINGS is not valid JSON: ${(error as Error).message}`);
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) {
    throw new Error("DEPLOY_SETTINGS must be a JSON object");
  }
  const defaults = defaultSettings as unknown as Record<string, unknown>;
  for (const [key, given] of Object.entries(value)) {
    if (!(key in defaults)) throw new Error(`DEPLOY_SETTINGS names an unknown setting "${key}"`);
    const expected = defaults[key];
    const sameKind = Array.isArray(expected) ? Array.isArray(given) : typeof given === typeof expected;
    if (!sameKind)
      throw new Error(
        `DEPLOY_SETTINGS "${key}" must be ${Array.isArray(expected) ? "an array" : typeof expected}`,
      );
  }
  return value as Record<string, unknown>;
}

function readTextFile(path: string): string {
  if (!existsSync(path)) throw new Error(`DEPLOY_SETTINGS file "${path}" does not exist`);
  return readFileSync(path, "utf8");
}

/** The inline script that sets the settings; `<` is escaped so no value can close the tag. */
export function deploySettingsScript(overrides: Record<string, unknown>): string {
  const json = JSON.stringify(overrides)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return `globalThis.__DEPLOY_SETTINGS__ = ${json};`;
}

/** Vite plugin: puts the settings script at the top of the page's head. */
export function deploySettingsPlugin(raw: string | undefined): Plugin {
  const overrides = parseDeploySettings(raw);
  return {
    name: "deploy-settings",
    transformIndexHtml: {
      order: "pre",
      handler() {
        if (Object.keys(overrides).length === 0) return [];
        return [{ tag: "script", children: deploySettingsScript(overrides), injectTo: "head-prepend" }];
      },
    },
  };
}
