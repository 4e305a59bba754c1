// The package as a consumer gets it: packed from the built dist/, linted with publint and attw, then
// installed into a scratch project that type-checks it on two TypeScript versions and bundles it.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { chromium } from "playwright-core";
import { publint } from "publint";
import { formatMessage } from "publint/utils";
import { build, createServer as createViteServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { chromiumLaunchOptions } from "./chromium.ts";

/**
 * The promise rejects when the command exits with anything but 0, and the error then carries the
 * exit code and the output. The tests below turn that rejection into a value they can compare.
 */
const run = promisify(execFile);
const repo = resolve(import.meta.dirname, "..");
/**
 * Each key becomes part of an npm alias, so "4.7" is installed as node_modules/ts4.7 and both
 * compilers live side by side in one project.
 */
const typescripts = { "4.7": "typescript@4.7.4", "5.9": "typescript@5.9.3" } as const;

// Every way a host's TypeScript resolves the package; "bundler" came with TypeScript 5.
const checks = [
  { ts: "4.7", module: "node16", moduleResolution: "node16" },
  { ts: "4.7", module: "nodenext", moduleResolution: "nodenext" },
  { ts: "5.9", module: "node16", moduleResolution: "node16" },
  { ts: "5.9", module: "nodenext", moduleResolution: "nodenext" },
  { ts: "5.9", module: "esnext", moduleResolution: "bundler" },
] as const;

// A host's code: the typed channel's switch, the options, the events and the standalone global.
const consumerCode = `
import {
  type ChannelHandlers,
  type MethodChannel,
  type MountHandle,
  type SurveyEvent,
  methodChannel,
  mount,
} from "questionnair-sdk";
import "questionnair-sdk/iife";
import { surveyPage } from "questionnair-sdk/survey-page";

const channel: MethodChannel = {
  async invokeMethod(method, args) {
    switch (method) {
      case "finish":
        console.log(args.retcode, args.retmsg);
        return;
      case "showToast":
        console.log(args.message);
        return;
      default:
        return "en";
    }
  },
};
const seen: SurveyEvent[] = [];
const handle: MountHandle = mount(document.body, { channel, onEvent: (event) => seen.push(event) });
handle.unmount();
window.Questionnair.mount(document.body, { channel }).unmount();

// One handler per method: each answer is typed by its method.
const handlers: ChannelHandlers = {
  isDebug: () => "false",
  getText: async () => navigator.language,
  getRequestUrl: () => "https://x/api/page?survey=pets",
  getSubmitUrl: () => "https://x/api/submit?survey=pets",
  showToast: (args) => {
    console.log(args.message);
  },
  finish: async (args) => {
    console.log(args.retcode);
  },
};
mount(document.body, { channel: methodChannel(handlers) }).unmount();
const page: string = surveyPage;
console.log(page.length);
const wrong: ChannelHandlers = {
  ...handlers,
  // @ts-expect-error a question that forgets to answer
  getText: () => {
    console.log("en");
  },
  // @ts-expect-error a notice that answers
  showToast: () => "ok",
};
console.log(wrong);
`;

/**
 * Filled by the beforeAll below and read by every later block: the consumer project's folder, the
 * packed archive in it, and the paths the archive holds.
 */
let scratch = "";
let tarball = "";
let packed: string[] = [];

beforeAll(async () => {
  // Packing runs with --ignore-scripts, so prepack will not build dist/ here. Without this check a
  // missing build would show up later as a confusing list of absent files.
  if (!existsSync(join(repo, "dist/types/index.d.ts")))
    throw new Error("build the package first: npm run build");
  scratch = mkdtempSync(join(tmpdir(), "qv-consumer-"));
  // dist/ is the one this run built; packing must not build it again under the other tests.
  const { stdout } = await run("npm", ["pack", "--ignore-scripts", "--json", "--pack-destination", scratch], {
    cwd: repo,
  });
  // npm prints an array with one entry per packed package. The file paths in it are relative to
  // the package root, such as "dist/es/index.js", which is the form the first test compares.
  const [info] = JSON.parse(stdout) as [{ filename: string; files: { path: string }[] }];
  tarball = join(scratch, info.filename);
  packed = info.files.map((file) => file.path);
  // The "module" type matters to the type checks: consumer.ts lies in a subfolder without a
  // package.json of its own, so under node16 and nodenext this one makes it an ES module.
  writeFileSync(
    join(scratch, "package.json"),
    JSON.stringify({ name: "consumer", private: true, type: "module" }),
  );
  // From the npm cache once it holds them; the registry otherwise.
  await run(
    "npm",
    [
      "install",
      "--prefer-offline",
      "--no-audit",
      "--no-fund",
      "--ignore-scripts",
      tarball,
      "react@19.3.1",
      "react-dom@19.3.1",
      ...Object.entries(typescripts).map(([version, exact]) => `ts${version}@npm:${exact}`),
    ],
    { cwd: scratch },
  );
}, 120_000);

afterAll(() => {
  // The name is still empty if the setup failed before it made the folder, and then there is
  // nothing to remove.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe("the packed package", () => {
  test("holds both outputs with their maps and declarations, the documents and the schemas, and no test helper", () => {
    for (const file of [
      "dist/es/index.js",
      "dist/es/index.js.map",
      "dist/questionnair.iife.js",
      "dist/questionnair.iife.js.map",
      "dist/types/index.d.ts",
      "dist/types/iife.d.ts",
      "dist/check/bin.js",
      "dist/es/react.js",
      "dist/survey.html",
      "dist/es/survey-page.js",
      "dist/types/survey-page.d.ts",
      "dist/types/react.d.ts",
      "docs/host-integration.md",
      "docs/protocol.md",
      "schema/envelope.schema.json",
      "CHANGELOG.md",
      "LICENSE",
    ]) {
      expect(packed).toContain(file);
    }
    // The pattern matches anywhere in a path, so a shipped file with "test" inside a longer word,
    // such as "latest.md", would fail here too.
    expect(packed.filter((file) => /test|designscreen|types\/widget/.test(file))).toEqual([]);
    const pkg = JSON.parse(readFileSync(join(repo, "package.json"), "utf8"));
    // Both outputs carry their libraries inside: a consumer installs nothing more.
    expect(pkg.dependencies).toBeUndefined();
    // React is the host's: only a web host that renders with React brings it.
    expect(pkg.peerDependenciesMeta.react).toEqual({ optional: true });
    // npm publish refuses a private package; a host's licence check needs a licence it knows.
    expect([pkg.private, pkg.license]).toEqual([undefined, "MIT"]);
    // npm runs prepack before it packs or publishes, so a release carries a fresh build; only the
    // packing in this test skips it.
    expect(pkg.scripts.prepack).toBe("npm run build");
  });

  test("its command checks questionnaires with plain Node: npx questionnair-sdk check", async () => {
    const pets = join(scratch, "pets.json");
    writeFileSync(pets, readFileSync(join(repo, "server/surveys/pets.json")));
    const broken = join(scratch, "broken.json");
    // The question has no jump map, and the check must name exactly that place in its JSON report
    // further down.
    writeFileSync(broken, JSON.stringify({ pages: [{ page_style: "1", question: [{ question_id: "1" }] }] }));
    // With --no-install npx may run only the command installed from the archive and never fetches
    // one. Success and failure both resolve to the same shape, so a refused file can be examined
    // like a clean one.
    const npx = (...args: string[]) =>
      run("npx", ["--no-install", "questionnair-sdk", "check", ...args], { cwd: scratch }).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (error: { code?: number; stdout?: string }) => ({
          code: error.code,
          stdout: error.stdout ?? String(error),
        }),
      );
    const clean = await npx(pets);
    expect(clean.code).toBe(0);
    // The final $ stands for the end of the whole output, so nothing may follow the summary line.
    expect(clean.stdout).toMatch(
      /pets\.json: walk: 20 ways through.*\n1 file checked: 0 errors, 0 warnings\n$/,
    );
    const refused = await npx("--json", broken);
    // Exit code 1 is what lets a host's build stop on a bad questionnaire. toMatchObject compares
    // array lengths as well, so this asks for one file with one finding, not at least one.
    expect(refused.code).toBe(1);
    expect(JSON.parse(refused.stdout)).toMatchObject({
      errors: 1,
      files: [{ findings: [{ level: "error", path: "pages[0].question_goto_map" }] }],
    });
  }, 60_000);

  test("publint finds nothing, strict", async () => {
    const bytes = readFileSync(tarball);
    // A Node Buffer can be a view into a larger ArrayBuffer. Handing over bytes.buffer whole could
    // add foreign bytes around the archive, so only the range from byteOffset on, byteLength long,
    // is copied out.
    const { messages, pkg } = await publint({
      pack: { tarball: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
      strict: true,
    });
    // Compared as readable text, so a failure prints publint's messages instead of bare codes.
    expect(messages.map((message) => `${message.type}: ${formatMessage(message, pkg)}`)).toEqual([]);
  });

  // ESM only: require() of it needs Node's require(esm), so the CommonJS resolutions are not asked.
  test("attw finds no wrong types for ESM consumers and bundlers", async () => {
    const attw = join(repo, "node_modules/@arethetypeswrong/cli/dist/index.js");
    const args = [attw, tarball, "--profile", "esm-only", "--no-definitely-typed", "--format", "ascii"];
    // A clean run becomes the empty string and a failed one its report, so the comparison below
    // shows what attw found. The same pattern serves the TypeScript runs.
    const outcome = await run(process.execPath, args).then(
      () => "",
      (error: { stdout?: string }) => error.stdout ?? String(error),
    );
    expect(outcome).toBe("");
  }, 60_000);

  test.concurrent.each(checks)(
    "a host's code type-checks on TypeScript $ts with moduleResolution $moduleResolution",
    async ({ ts, module, moduleResolution }) => {
      // The checks run at the same time, so each needs a folder of its own, such as
      // check-4.7-node16. It lies inside the scratch project because module resolution climbs from
      // there to the installed package.
      const dir = join(scratch, `check-${ts}-${moduleResolution}`);
      const config = {
        compilerOptions: {
          strict: true,
          noEmit: true,
          skipLibCheck: false,
          target: "es2020",
          lib: ["es2020", "dom"],
          module,
          moduleResolution,
          types: [],
        },
        files: ["consumer.ts"],
      };
      await run("mkdir", ["-p", dir]);
      writeFileSync(join(dir, "consumer.ts"), consumerCode);
      writeFileSync(join(dir, "tsconfig.json"), JSON.stringify(config));
      const tsc = join(scratch, `node_modules/ts${ts}/bin/tsc`);
      const outcome = await run(process.execPath, [tsc, "-p", dir]).then(
        () => "",
        (error: { stdout?: string }) => error.stdout ?? String(error),
      );
      expect(outcome).toBe("");
    },
    60_000,
  );

  test.each([
    {
      name: "a bare import keeps nothing",
      entry: `import "questionnair-sdk";`,
      keeps: [],
      drops: ["Questionnair sdk"],
    },
    {
      name: "an import of one bridge keeps that bridge and drops the survey",
      entry: `import { inPageBridge } from "questionnair-sdk";\nexport const bridge = inPageBridge;`,
      keeps: ["options.channel must be an object"],
      drops: ["Questionnair sdk", "allFunctionsCalledOnLoad"],
    },
  ])("bundling: $name", async ({ entry, keeps, drops }) => {
    // The number of kept texts names the file, giving entry-0.js and entry-1.js for the two cases.
    const input = join(scratch, `entry-${keeps.length}.js`);
    writeFileSync(input, entry);
    const result = await build({
      root: scratch,
      configFile: false,
      logLevel: "silent",
      build: { write: false, minify: true, lib: { entry: input, formats: ["es"], fileName: "out" } },
    });
    // Vite's build returns one result, a list of them or a watcher. The test for "output" leaves
    // the watcher out and satisfies the type checker.
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((one) =>
      "output" in one ? one.output : [],
    );
    const code = outputs.map((chunk) => ("code" in chunk ? chunk.code : "")).join("");
    for (const text of keeps) expect(code).toContain(text);
    for (const text of drops) expect(code).not.toContain(text);
    // The size limit catches leftovers that none of the searched texts would reveal: under 50
    // characters where nothing is to be kept, under 2000 where one bridge is.
    expect(code.length).toBeLessThan(keeps.length === 0 ? 50 : 2000);
  });
});

// A host app built by Vite that takes the standalone script in as a module, statically or later.
const bundledPages = {
  "static.html": `import "questionnair-sdk/iife";\nwindow.loaded = true;`,
  "dynamic.html": `window.loaded = import("questionnair-sdk/iife").then(() => true);`,
};
// A React app: the component from the package, React from the app's own node_modules.
const reactPage = `
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { QuestionnairSurvey } from "questionnair-sdk/react";
const channel = { invokeMethod: () => new Promise(() => {}) };
createRoot(document.getElementById("host")).render(createElement(QuestionnairSurvey, { channel }));
`;

describe("the standalone script bundled into a host app", () => {
  let app = "";
  let origin = "";
  let devOrigin = "";
  let dev: ViteDevServer | undefined;
  // Does nothing until the server runs, so afterAll can call it even when the setup fails early;
  // dev stays undefined for the same reason.
  let stop = () => {};

  beforeAll(async () => {
    // Vite finds the package and React by climbing to the scratch project's node_modules, so the
    // outer beforeAll must have installed them. It does run first, as hooks of an enclosing level
    // come before those of a describe block.
    app = join(scratch, "vite-app");
    mkdirSync(app, { recursive: true });
    // Every page becomes a pair, such as static.html and static.js, with the HTML loading its
    // script as a module.
    for (const [page, code] of Object.entries({ ...bundledPages, "react.html": reactPage })) {
      writeFileSync(join(app, page.replace(".html", ".js")), code);
      writeFileSync(
        join(app, page),
        `<!doctype html><body><div id="host"></div><script type="module" src="./${page.replace(".html", ".js")}"></script></body>`,
      );
    }
    await build({
      root: app,
      configFile: false,
      logLevel: "silent",
      build: {
        outDir: "dist",
        rolldownOptions: {
          input: [...Object.keys(bundledPages), "react.html"].map((page) => join(app, page)),
        },
      },
    });
    const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };
    const server = createServer((request, response) => {
      // request.url holds only path and query, so the parser needs some base; the host is thrown
      // away and pathname drops the query.
      const file = join(app, "dist", new URL(request.url ?? "/", "http://x").pathname);
      if (!file.startsWith(join(app, "dist")) || !existsSync(file)) {
        response.writeHead(404).end();
        return;
      }
      // Browsers refuse a module script that is not served with a JavaScript type, so the ".js"
      // entry is needed for the pages to run at all.
      response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      response.end(readFileSync(file));
    });
    // Port 0 lets the system pick a free port. The number exists only once the server listens,
    // which is why origin is read after this wait; devOrigin below follows the same order.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The same app served by Vite's dev server, which pre-bundles the package's modules its own way.
    dev = await createViteServer({
      root: app,
      configFile: false,
      logLevel: "silent",
      cacheDir: join(app, ".vite"),
      server: { host: "127.0.0.1", port: 0, hmr: false },
    });
    await dev.listen();
    const address = dev.httpServer?.address() as AddressInfo;
    devOrigin = `http://127.0.0.1:${address.port}`;
    stop = () => server.close();
  }, 60_000);

  afterAll(async () => {
    stop();
    await dev?.close();
  });

  test("react.html: the component renders the survey, and the standalone script holds none of it", async () => {
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const tab = await browser.newPage();
      const errors: string[] = [];
      // Collects exceptions that nothing in the page caught. They are compared only after the
      // survey has appeared, so errors during start-up are included.
      tab.on("pageerror", (error) => errors.push(String(error)));
      await tab.goto(`${origin}/react.html`);
      // The page's channel never answers, so the survey stays at its first state. A status element
      // inside the overlay under #host is enough to show that the component mounted there.
      await tab.waitForSelector('#host .qv-overlay [role="status"]');
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
    // Two texts stand for the React component, its name and one of its messages. Finding either
    // would mean that the standalone script had taken it in.
    const standalone = readFileSync(join(repo, "dist/questionnair.iife.js"), "utf8");
    expect(standalone).not.toContain("QuestionnairSurvey");
    expect(standalone).not.toContain("the channel was taken away");
  }, 60_000);

  // Crosses the two pages with the two ways of serving them, which gives four tests.
  test.each(
    Object.keys(bundledPages).flatMap((page) => [
      { page, by: "build" },
      { page, by: "dev server" },
    ]),
  )(
    "$page, by the $by: the global is defined and mounts a survey",
    async ({ page, by }) => {
      const browser = await chromium.launch(chromiumLaunchOptions());
      try {
        const tab = await browser.newPage();
        const errors: string[] = [];
        tab.on("pageerror", (error) => errors.push(String(error)));
        await tab.goto(`${by === "build" ? origin : devOrigin}/${page}`);
        // In static.html the value is true, in dynamic.html a promise; both differ from undefined,
        // so this wait ends once the page's module has run. The await inside evaluate then covers
        // the promise, so Questionnair is not used before the later import has finished.
        await tab.waitForFunction(() => (window as unknown as { loaded?: unknown }).loaded !== undefined);
        const shown = await tab.evaluate(async () => {
          await (window as unknown as { loaded: unknown }).loaded;
          // Made inside the page because a function cannot be passed in from the test. Its promise
          // never settles, which holds the survey at the status the test waits for.
          const channel = { invokeMethod: () => new Promise<never>(() => {}) };
          Questionnair.mount(document.getElementById("host") as HTMLElement, { channel });
          // A function cannot be returned from the page either, so its type is sent back as text.
          return typeof Questionnair.mount;
        });
        expect(shown).toBe("function");
        await tab.waitForSelector('[role="status"]');
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
    60_000,
  );
});
