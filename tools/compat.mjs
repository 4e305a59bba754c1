// @ts-check
// Checks built files against the support floor in .browserslistrc, from maintained compatibility
// data: syntax and regular-expression features (eslint-plugin-escompat), built-in APIs
// (eslint-plugin-compat, MDN's data) and the stylesheets carried in the script (doiuse, caniuse's data).
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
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
 * Findings that leave the page whole on the engines named, each for its reason. caniuse marks a
 * whole feature "partial" for one corner of it, so an exception names the uses it covers.
 * @type {{ feature: string, covers: (node: import("postcss").Declaration | import("postcss").Rule) => boolean, why: string }[]}
 */
const CSS_ALLOWED = [
  { feature: "css-touch-action", covers: () => true, why: "desktop Safari has no touch screen to act on" },
  {
    feature: "css-overscroll-behavior",
    covers: () => true,
    why: "iOS before 16 lets the scroll chain to the host page, which the fixed overlay covers",
  },
  {
    feature: "text-size-adjust",
    covers: () => true,
    why: "only mobile engines enlarge text on their own; the others have nothing to undo",
  },
  { feature: "css-resize", covers: () => true, why: "iOS shows no resize handle; fields keep their size" },
  {
    feature: "css-scrollbar",
    covers: () => true,
    why: "WebKit hides the bar through ::-webkit-scrollbar; iOS bars overlay the content anyway",
  },
  {
    feature: "css-overflow",
    covers: (node) => "value" in node && !node.value.includes("clip"),
    why: "the partial support is overflow: clip; two keywords work since Chrome 68 and iOS 13.4 (MDN)",
  },
  {
    feature: "css-focus-visible",
    covers: (node) => "selector" in node && node.selector.split(",").every(focusFallback),
    why: "where :focus-visible is unknown the rule drops out and the :focus ring stays",
  },
  {
    feature: "css-appearance",
    covers: (node) => node.parent?.some((n) => n.type === "decl" && n.prop === "-webkit-appearance") ?? false,
    why: "the prefixed property comes first in the same rule",
  },
  {
    feature: "intrinsic-width",
    covers: (node) => "value" in node && /^(-moz-)?(fit|min|max)-content$/.test(node.value),
    why: "the partial support is the stretch keyword; fit-content works since iOS 11 and Firefox 94 (MDN)",
  },
  {
    feature: "css-logical-props",
    covers: (node) => "prop" in node && node.prop === "text-align",
    why: "text-align: start is older than the logical properties",
  },
  {
    feature: "css-logical-props",
    covers: (node) => "prop" in node && /^(margin|padding|border)-inline-(start|end)$/.test(node.prop),
    why: "the partial support is inset-* and the shorthands; these longhands work since Chrome 69, Safari 12.1 and Firefox 41 (MDN)",
  },
  {
    feature: "css-unicode-bidi",
    covers: (node) => "prop" in node && node.value === "plaintext",
    why: "plaintext works since Safari 11, Chrome 48 and Firefox 50 (MDN); an engine that ignored it would show the menu's entry in the module's direction, nothing worse",
  },
  ...["css-clip-path", "css-masks"].map((feature) => ({
    feature,
    covers: (/** @type {import("postcss").Declaration | import("postcss").Rule} */ node) =>
      "prop" in node && node.prop === "clip-path" && /^(inset|circle|ellipse|polygon)\(/.test(node.value),
    why: "the partial support is url() and box values; basic shapes clip since Chrome 55 and iOS 10.3 (MDN)",
  })),
  {
    feature: "css-gradients",
    covers: (node) => "value" in node && !/%\s*,\s*[^,]*%/.test(node.value),
    why: "the partial support is interpolation hints, which these gradients do not use",
  },
];

/**
 * A selector whose :focus-visible can fall away: used only as :not(:focus-visible) beside :focus,
 * or on an element that keeps the browser's own focus ring.
 * @param {string} selector
 */
function focusFallback(selector) {
  const bare = selector.replaceAll(":focus:not(:focus-visible)", ":focus");
  return !bare.includes(":focus-visible") || ownRing.test(bare);
}
const ownRing = /^\s*(\.qv-option|\.qv-submit|\.qv-(select|dropdown) select):focus-visible\s*$/;

/** @typedef {{ line: number, column: number, rule: string, message: string }} Finding */

/**
 * Chrome 80 to 90 fail an optional call with a spread before its last argument (MDN's note on
 * optional chaining; the build keeps optional chaining for Chrome 80).
 * @type {import("eslint").ESLint.Plugin}
 */
const chrome80 = {
  rules: {
    "no-optional-call-spread": {
      meta: { type: "problem", schema: [] },
      create: (context) => ({
        "ChainExpression CallExpression"(/** @type {import("estree").CallExpression} */ node) {
          const spread = node.arguments.findIndex((argument) => argument.type === "SpreadElement");
          if (spread >= 0 && spread < node.arguments.length - 1) {
            context.report({ node, message: "Chrome 80 to 90 fail this optional call" });
          }
        },
      }),
    },
  },
};

const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    escompat.configs["flat/recommended"],
    compat.configs["flat/recommended"],
    { plugins: { chrome80 }, rules: { "chrome80/no-optional-call-spread": "error" } },
    {
      files: ["**/*.iife.js", "**/checked.js"],
      languageOptions: { sourceType: "script" },
    },
    {
      languageOptions: { ecmaVersion: "latest", globals: { window: "readonly" } },
      settings: { browsers: floor },
      linterOptions: { reportUnusedDisableDirectives: "off", noInlineConfig: true },
    },
  ],
});

/**
 * @param {string} code
 * @param {string} [file] where it lies: a standalone script, or else an ES module
 * @returns {Promise<Finding[]>}
 */
export async function checkScript(code, file = `${root}dist/checked.js`) {
  const [result] = await eslint.lintText(code, { filePath: file });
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
      onFeatureUsage: (usage) => {
        const node = /** @type {import("postcss").Declaration | import("postcss").Rule} */ (usage.usage);
        if (CSS_ALLOWED.some((a) => a.feature === usage.feature && a.covers(node))) return;
        findings.push({
          line: node.source?.start?.line ?? 0,
          column: node.source?.start?.column ?? 0,
          rule: `css/${usage.feature}`,
          message: `${node.toString().slice(0, 80)}: ${usage.message.replace(/^.*?: /, "")}`,
        });
      },
    }),
  ]).process(css, { from: undefined }).css;
  return findings;
}

/**
 * Everything in built files that the floor lacks, and how many stylesheets they carry.
 * @param {string[]} files
 */
export async function checkBuilt(files) {
  let sheets = 0;
  /** @type {(Finding & { file: string })[]} */
  const findings = [];
  for (const file of files) {
    const code = readFileSync(file, "utf8");
    const path = resolve(file);
    const found = stylesheetsIn(code, path.endsWith(".iife.js") ? "script" : "module");
    sheets += found.length;
    for (const finding of [...(await checkScript(code, path)), ...found.flatMap(checkStylesheet)]) {
      findings.push({ file, ...finding });
    }
  }
  return { sheets, findings };
}

/** The built files: the standalone script, then the ES modules. */
export function builtFiles() {
  const es = join(root, "dist/es");
  return {
    standalone: [join(root, "dist/questionnair.iife.js")],
    modules: readdirSync(es, { recursive: true, encoding: "utf8" })
      .filter((name) => name.endsWith(".js"))
      .map((name) => join(es, name)),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { standalone, modules } = builtFiles();
  const { sheets, findings } = await checkBuilt([...standalone, ...modules]);
  console.log(
    `${standalone.length + modules.length} files, ${sheets} stylesheets, ${findings.length} findings`,
  );
  for (const f of findings) console.log(`  ${f.file}:${f.line}:${f.column} ${f.rule}: ${f.message}`);
  process.exit(findings.length > 0 ? 1 : 0);
}
