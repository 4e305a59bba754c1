// @ts-check
// The module's questionnaire checker, and the question kinds by name from the module's own table.
// Plain Node runs the checker as built (npm start builds it first); under Vite's module runner, which
// reads TypeScript, the tests run its source, so that they never meet a stale build.

/** @type {typeof import("../src/check/index.ts")} */
export const checker = await import(
  import.meta.env === undefined ? "../dist/check/index.js" : "../src/check/index.ts"
).catch((error) => {
  throw new Error(`The questionnaire checker is not built; run npm run build first (${error.message})`);
});

export const { Kind } = checker;
