import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import { describe, expect, test } from "vitest";
import viteConfig from "../vite.config.ts";
import { builtFiles, checkBuilt, checkScript, checkStylesheet, floor } from "./compat.mjs";

/**
 * Each rule name once, in the order first found, so a sample that trips one rule twice still
 * compares equal to a list of one.
 */
const rules = (findings: { rule: string }[]) => [...new Set(findings.map((f) => f.rule))];

describe("the built files against the support floor", () => {
  test("the floor reaches iOS 14, Chrome 80 and Firefox 115", () => {
    // The floor holds many more browsers, so only the presence of these three is asked, in
    // browserslist's own spelling: iOS 14 is the range "14.0-14.4".
    expect(floor).toEqual(expect.arrayContaining(["ios_saf 14.0-14.4", "chrome 80", "firefox 115"]));
  });

  test.each(["standalone", "modules"] as const)(
    "the %s use nothing the floor lacks",
    async (kind) => {
      // builtFiles lists dist/es for either kind, so even the standalone case throws when the
      // modules were not built.
      const files = builtFiles()[kind];
      const { sheets, findings } = await checkBuilt(files);
      // No files, or files whose stylesheets were not recognised, would also give no findings.
      // These two counts keep the last line from passing on nothing.
      expect(files.length).toBeGreaterThan(0);
      expect(sheets).toBeGreaterThan(0);
      expect(findings).toEqual([]);
    },
    60_000,
  );
});

describe("the check finds", () => {
  test.each([
    { name: "a lookbehind literal", code: "var r = /(?<!a)b/g;", rule: "escompat/no-regexp-lookbehind" },
    {
      name: "a lookbehind built at run time",
      code: 'var r = RegExp("(?<=a)b");',
      rule: "escompat/no-regexp-lookbehind",
    },
    {
      name: "logical assignment (Chrome 85)",
      code: "var a; a ||= 1;",
      rule: "escompat/no-logical-assignment-operator",
    },
    {
      name: "a class static block (iOS 16.4)",
      code: "class A { static { } }",
      rule: "escompat/no-class-static-blocks",
    },
    { name: "structuredClone (iOS 15.4)", code: "structuredClone({});", rule: "compat/compat" },
    {
      name: "an optional call spreading before its last argument",
      code: "a?.f(...b, 1);",
      rule: "chrome80/no-optional-call-spread",
    },
  ])("$name", async ({ code, rule }) => {
    // Other rules may report the same sample, so the expected one need only be among them. With no
    // file given, checkScript takes the code as dist/checked.js, which the lint settings parse as
    // a plain script.
    expect(rules(await checkScript(code))).toContain(rule);
  });

  test.each([
    { name: ":has()", css: ".a:has(.b){color:red}", rule: "css/css-has" },
    { name: "overflow: clip", css: ".a{overflow:clip}", rule: "css/css-overflow" },
    {
      name: "a :focus-visible ring with no :focus fallback",
      css: ".qv-star:focus-visible{outline:0}",
      rule: "css/css-focus-visible",
    },
    { name: "appearance without its prefix", css: "select{appearance:none}", rule: "css/css-appearance" },
    { name: "inset-inline-end (Chrome 87)", css: ".a{inset-inline-end:0}", rule: "css/css-logical-props" },
    {
      name: "the margin-inline shorthand (Chrome 87)",
      css: ".a{margin-inline:0}",
      rule: "css/css-logical-props",
    },
  ])("$name in a stylesheet", ({ css, rule }) => {
    // Stricter than for scripts: the sample must trip this one feature and no other.
    // ".a{overflow:clip}" shows why an exception looks at the value: css-overflow is allowed
    // except where the value contains "clip".
    expect(rules(checkStylesheet(css))).toEqual([rule]);
  });

  test("nothing in the fallbacks the stylesheet relies on", () => {
    // Each piece leans on an entry of CSS_ALLOWED. In ".a:focus:not(:focus-visible)" the pair
    // shrinks to ":focus" and no :focus-visible is left; "appearance" passes because
    // -webkit-appearance stands in the same rule; "hidden auto" passes because it lacks "clip".
    const css =
      ".a:focus{outline:2px solid}.a:focus:not(:focus-visible){outline:none}" +
      "select{-webkit-appearance:none;appearance:none}.b{overflow:hidden auto;width:fit-content}" +
      ".c{clip-path:inset(50%)}" +
      ".d{text-align:start;margin-inline-end:1px;padding-inline-start:1px;border-inline-start:1px solid}";
    expect(checkStylesheet(css)).toEqual([]);
  });
});

// The form encoder as it was: iOS before 16.4 cannot parse its lookbehind, so the whole script failed.
const OLD_ENCODER = String.raw`
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
export function encodeFormComponent(text) {
  return encodeURIComponent(text.replace(loneSurrogate, "\uFFFD")).replace(/%20/g, "+");
}`;

/**
 * Compiles one source text to a standalone script and returns its code without writing any output.
 * The entry has to be a real file, hence the temporary folder; of the project's Vite settings only
 * the build target is taken over, since that decides which syntax is lowered.
 */
async function buildAlone(source: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "qv-compat-"));
  try {
    const entry = join(dir, "entry.ts");
    writeFileSync(entry, source);
    const output = (await build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        target: viteConfig.build?.target ?? "modules",
        lib: { entry, name: "Encoder", formats: ["iife"], fileName: () => "encoder.js" },
      },
    })) as Rolldown.RolldownOutput[];
    const chunk = output[0]?.output[0];
    if (chunk?.type !== "chunk") throw new Error("the build gave no script");
    return chunk.code;
  } finally {
    // Runs when the build throws as well, so no folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

test("the old form encoder fails the check once built; the fixed one passes", async () => {
  const fixed = readFileSync(new URL("../src/utils/form-encoding.ts", import.meta.url), "utf8");
  // Both builds run at once; each has its own temporary folder, so the two entry.ts files do not
  // collide.
  const [oldFindings, fixedFindings] = await Promise.all(
    [OLD_ENCODER, fixed].map(async (source) => checkScript(await buildAlone(source))),
  );
  expect(rules(oldFindings ?? [])).toEqual(["escompat/no-regexp-lookbehind"]);
  expect(fixedFindings).toEqual([]);
}, 30_000);
