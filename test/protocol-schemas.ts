// The JSON Schemas of schema/, compiled once, for the tests that hold the module and the servers to
// them.
import { readFileSync } from "node:fs";
import Ajv2020 from "ajv/dist/2020.js";

const names = ["envelope", "page", "base_info", "vote_result"] as const;
export type SchemaName = (typeof names)[number];

const ajv = new Ajv2020({ allErrors: true, strict: true });
const validators = Object.fromEntries(
  names.map((name) => {
    const schema = JSON.parse(
      readFileSync(new URL(`../schema/${name}.schema.json`, import.meta.url), "utf8"),
    );
    return [name, ajv.compile(schema)];
  }),
) as Record<SchemaName, ReturnType<typeof ajv.compile>>;

/** What in `value` the schema `name` refuses, one line each; empty when it fits. */
export function schemaProblems(name: SchemaName, value: unknown): string[] {
  const validate = validators[name];
  if (validate(value)) return [];
  return (validate.errors ?? []).map((error) => `${name}${error.instancePath} ${error.message ?? ""}`);
}

/** The two form fields of a submission against their schemas; a field that is not JSON is a problem too. */
export function submissionProblems(fields: Record<string, string | undefined>): string[] {
  return (["base_info", "vote_result"] as const).flatMap((name) => {
    const text = fields[name];
    if (text === undefined) return [`${name} is missing`];
    try {
      return schemaProblems(name, JSON.parse(text));
    } catch {
      return [`${name} is not JSON: ${text.slice(0, 80)}`];
    }
  });
}
