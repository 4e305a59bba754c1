/*
 * Feeds damaged copies of the pets sample to the checker and asserts that it returns well-formed
 * findings instead of throwing. `places` lists the path of each node in the sample and `changed`
 * puts a value there in a copy, so each run starts from the intact sample and applies one to three
 * edits in turn.
 */
import { readFileSync } from "node:fs";
import * as fc from "fast-check";
import { expect, test } from "vitest";
import { checkQuestionnaire } from "./check.ts";

const pets = JSON.parse(readFileSync(new URL("../../server/surveys/pets.json", import.meta.url), "utf8"));

/** Every place in `json`, as the keys and positions that lead there. */
function places(json: unknown, at: (string | number)[] = []): (string | number)[][] {
  // Containers list themselves before their contents, so whole subtrees get replaced too: {a: [5]}
  // gives [], ["a"] and ["a", 0].
  if (typeof json !== "object" || json === null) return [at];
  const keys: (string | number)[] = Array.isArray(json) ? json.map((_, i) => i) : Object.keys(json);
  return [
    at,
    ...keys.flatMap((key) => places((json as Record<string | number, unknown>)[key], [...at, key])),
  ];
}

/**
 * The empty path is the root, which has no parent for `changed` to write into.
 */
const all = places(pets).filter((place) => place.length > 0);

/** `json` with the value at `place` replaced, or removed when `value` is undefined. */
function changed(json: unknown, place: (string | number)[], value: unknown): unknown {
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let parent = copy;
  for (const key of place.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = place[place.length - 1] as string | number;
  // Deleting from an array leaves a hole and keeps the length, so later positions stay where they
  // were.
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

test("whatever a questionnaire holds in any place, the check ends with findings, never an exception", () => {
  const value = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -3, max: 20 }),
    fc.constantFrom("", "0", "1", "2", "-1", "x", "101", "8"),
    fc.constant([]),
    fc.constant({}),
    fc.constant(["8"]),
  );
  fc.assert(
    fc.property(
      fc.array(fc.tuple(fc.constantFrom(...all), value), { minLength: 1, maxLength: 3 }),
      (edits) => {
        let json: unknown = pets;
        for (const [place, replacement] of edits) {
          try {
            json = changed(json, place, replacement);
          } catch {
            // An earlier edit removed the way to this place.
          }
        }
        // The low bound limits the walk, which could otherwise take up to 2000 ways in each of the
        // 300 runs.
        const report = checkQuestionnaire(json, { bound: 200 });
        for (const finding of report.findings) {
          expect(finding.message).toMatch(/\S/);
          expect(typeof finding.path).toBe("string");
        }
      },
    ),
    { numRuns: 300 },
  );
});
