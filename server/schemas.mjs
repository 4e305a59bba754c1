// @ts-check
// The JSON Schemas the package ships in schema/, compiled once at start: the server reads submissions
// and serves questionnaire pages by the same rules it publishes. What a schema cannot say (an id that
// must be on the page) is checked by the reader after it.
import { readFileSync } from "node:fs";
import Ajv2020 from "ajv/dist/2020.js";

/** @typedef {import("ajv").ErrorObject} SchemaError */

// The first error alone, so that a hostile body full of faults costs no more than one read through;
// verbose: each error carries the value and the schema it failed, from which its words are made.
const ajv = new Ajv2020({ strict: true, verbose: true });

/** @param {string} name */
function compile(name) {
  const url = new URL(`../schema/${name}.schema.json`, import.meta.url);
  return ajv.compile(JSON.parse(readFileSync(url, "utf8")));
}

export const validateBaseInfo = compile("base_info");
export const validateVoteResult = compile("vote_result");
export const validatePage = compile("page");
const entry = ajv.getSchema("urn:questionnair:schema:vote_result#/items");
if (entry === undefined) throw new Error("schema/vote_result.schema.json has no schema for its entries");
/** One entry of "vote_result", so that each is read on its own. */
export const validateVoteResultEntry = entry;

/**
 * What a submission schema's error says of the value at its place, in words: `must be decimal text`,
 * `unknown key "x"`, `"answers" is missing`.
 * @param {SchemaError} error
 * @returns {string}
 */
export function demand(error) {
  if (error.keyword === "additionalProperties")
    return `unknown key ${quote(error.params.additionalProperty)}`;
  if (error.keyword === "required") return `${quote(error.params.missingProperty)} is missing`;
  const expected = expectedValue(error.parentSchema);
  return expected === null ? (error.message ?? "is not allowed") : `must be ${expected}`;
}

/**
 * @param {Record<string, unknown> | undefined} schema
 * @returns {string | null}
 */
function expectedValue(schema) {
  switch (schema?.type) {
    case "object":
      return "an object";
    case "array":
      return "an array";
    // The one pattern of the submission schemas is the decimal id's.
    case "string":
      return schema.pattern === undefined ? "text" : "decimal text";
    // And the only bounded integers are the positions of the personal-information choices.
    case "integer":
      return schema.maximum === undefined
        ? "an integer"
        : `a choice from ${schema.minimum} to ${schema.maximum}`;
    default:
      return null;
  }
}

/**
 * The page schema's errors as one line: the deepest place that fails, as a path from `root`
 * (`pages[1].question[0].answer`), and what it must be there (the branches of an anyOf each say
 * what they take).
 * @param {SchemaError[]} errors
 * @param {string} root
 * @returns {string}
 */
export function pageProblem(errors, root) {
  // anyOf and if only sum up what their branches said.
  const told = errors.filter((error) => error.keyword !== "anyOf" && error.keyword !== "if");
  const deepest = Math.max(...told.map((error) => depth(error.instancePath)));
  const here = told.filter((error) => depth(error.instancePath) === deepest);
  const place = here[0]?.instancePath ?? "";
  const types = here.flatMap((error) => (error.keyword === "type" ? [error.params.type].flat() : []));
  const others = here.filter((error) => error.keyword !== "type").map((error) => error.message ?? "");
  const words = [...(types.length > 0 ? [`must be ${[...new Set(types)].join(" or ")}`] : []), ...others];
  return `${root}${pathText(place)}: ${[...new Set(words)].join("; ")}`;
}

/** @param {string} pointer */
function depth(pointer) {
  return pointer === "" ? 0 : pointer.split("/").length - 1;
}

/** A JSON pointer as a path: /question/0/answer_id → .question[0].answer_id. @param {string} pointer */
export function pathText(pointer) {
  return pointerSegments(pointer)
    .map((segment) => (/^(0|[1-9][0-9]*)$/.test(segment) ? `[${segment}]` : `.${segment}`))
    .join("");
}

/** @param {string} pointer @returns {string[]} */
export function pointerSegments(pointer) {
  return pointer === ""
    ? []
    : pointer
        .slice(1)
        .split("/")
        .map((segment) => segment.replaceAll("~1", "/").replaceAll("~0", "~"));
}

/** A piece of the sender's input, made short and printable for a message. @param {unknown} value */
export function quote(value) {
  let text;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    // Nested deeper than the stack goes.
    text = Array.isArray(value) ? "[…]" : "{…}";
  }
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}
