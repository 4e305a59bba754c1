// @ts-check
// Checks built files against the support floor in .browserslistrc, from maintained compatibility
// data: syntax and regular-expression features (eslint-plugin-escompat), built-in APIs
// (eslint-plugin-compat, MDN's data) and the stylesheets carried in the script (doiuse, caniuse's data).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import browserslist from "browserslist";
import DoIUse from "doiuse/lib/DoIUse.js";
import { ESLint } from "eslint";
import compat from "eslint-plugin-compat";
import escompat from "eslint-plugin-escompat";
import * as espree from "espree";
import postcss from "postcss";

const root = fileURLToPath(new URL("..", import.meta.url));
export const floor = browserslist(undefined, { path: root });

/**
 * Features the stylesheet may use although part of the floor lacks them, each for a reason that
 * keeps the page whole there.
 * @type {Record<string, string>}
 */
const CSS_ALLOWED = {};

/** @typedef {{ line: number, column: number, rule: string, message: string }} Finding */

/**
 * @param {string} code
 * @param {"module" | "script"} sourceType
 * @returns {Promise<Finding[]>}
 */
export async function checkScript(code, sourceType) {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      escompat.configs["flat/recommended"],
      compat.configs["flat/recommended"],
      {
        languageOptions: { ecmaVersion: "latest", sourceType, globals: { window: "readonly" } },
        settings: { browsers: floor },
        linterOptions: { reportUnusedDisableDirectives: "off", noInlineConfig: true },
      },
    ],
  });
  const [result] = await eslint.lintText(code, { filePath: `${root}dist/checked.js` });
  return (result?.messages ?? []).map((m) => ({
    line: m.line,
    column: m.column,
    rule: m.ruleId ?? "parse",
    message: m.message,
  }));
}

/**
 * The stylesheets a built script carries: its string constants that read as CSS rules.
 * @param {string} code
 * @param {"module" | "script"} sourceType
 */
export function stylesheetsIn(code, sourceType) {
  /** @type {string[]} */
  const sheets = [];
  /** @param {unknown} node */
  const visit = (node) => {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node)) return node.forEach(visit);
    const n = /** @type {Record<string, unknown> & { type?: string }} */ (node);
    if (n.type === "Literal" && typeof n.value === "string") consider(n.value);
    if (n.type === "TemplateLiteral" && Array.isArray(n.expressions) && n.expressions.length === 0) {
      consider(/** @type {{ value: { cooked: string } }[]} */ (n.quasis)[0]?.value.cooked ?? "");
    }
    for (const key in n) if (key !== "type") visit(n[key]);
  };
  /** @param {string} text */
  const consider = (text) => {
    if (!/^[^{}]+\{[^{}]*:[^{}]*\}/.test(text.trimStart())) return;
    try {
      const sheet = postcss.parse(text);
      if (sheet.nodes.some((node) => node.type === "rule" || node.type === "atrule")) sheets.push(text);
    } catch {}
  };
  visit(espree.parse(code, { ecmaVersion: "latest", sourceType }));
  return sheets;
}

/**
 * @param {string} css
 * @returns {Finding[]}
 */
export function checkStylesheet(css) {
  /** @type {Finding[]} */
  const findings = [];
  postcss([
    new DoIUse({
      browsers: floor,
      ignore: Object.keys(CSS_ALLOWED),
      onFeatureUsage: (usage) =>
        findings.push({
          line: usage.usage.source?.start?.line ?? 0,
          column: usage.usage.source?.start?.column ?? 0,
          rule: `css/${usage.feature}`,
          message: usage.message.replace(/^<css input>:\d+:\d+: /, ""),
        }),
    }),
  ]).process(css, { from: undefined }).css;
  return findings;
}

/**
 * Everything in one built file that the floor lacks.
 * @param {string} file
 */
export async function checkBuilt(file) {
  const code = readFileSync(file, "utf8");
  const sourceType = /** @type {const} */ (file.endsWith(".iife.js") ? "script" : "module");
  const sheets = stylesheetsIn(code, sourceType);
  return {
    sheets: sheets.length,
    findings: [...(await checkScript(code, sourceType)), ...sheets.flatMap(checkStylesheet)],
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let failed = false;
  for (const file of process.argv.slice(2)) {
    const { sheets, findings } = await checkBuilt(file);
    console.log(`${file}: ${sheets} stylesheets, ${findings.length} findings`);
    for (const f of findings) console.log(`  ${f.line}:${f.column} ${f.rule}: ${f.message}`);
    failed ||= findings.length > 0;
  }
  process.exit(failed ? 1 : 0);
}
