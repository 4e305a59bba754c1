/*
 * Drives the survey server over real HTTP and checks what goes over the wire: pages, submissions,
 * cross-origin headers, files, storage and results. One server with fault injection switched on
 * serves the bulk of the tests from temporary directories; a test that needs other options starts
 * a second server, usually on the same directories, and closes it itself. The store is not cleared
 * between tests, so those that submit take a fresh respondent name from someone() and look only at
 * that name's pages. Refusals by the API come as a positive retcode in a normal reply, while files
 * and results answer with HTTP statuses.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { isLoopback, isLoopbackHost } from "./access.mjs";
import { corsWarning, readCorsOrigins } from "./cors.mjs";
import { BODY_LIMIT, RETCODE, startServer } from "./server.mjs";

type Json = Record<string, unknown>;
/**
 * A retcode of 0 means success. The data is absent from a refusal, and also from the reply to the
 * last page, which has no next page to carry.
 */
interface Envelope {
  retcode: number;
  retmsg: string;
  data?: Json;
}

/**
 * Questionnaires hold ids as text, while submissions send option ids as numbers: option(11, [3])
 * has answer_id "11" and goto_question_id ["3"], and is chosen with answer_id 11.
 */
const option = (id: number, goto: number[] = [], extra: Json = {}) => ({
  answer_id: String(id),
  answer_name: `Option ${id}`,
  goto_question_id: goto.map(String),
  ...extra,
});
/**
 * The extra fields are spread last so that they can replace a default, as question 3 does with
 * hide "1".
 */
const question = (id: number, kind: string, options: Json[] = [], extra: Json = {}) => ({
  question_id: String(id),
  question_name: `Question ${id}`,
  question_type: kind,
  hide: "0",
  answer: options,
  ...extra,
});
// Option 11 on page 1 brings in question 3 on page 2.
const twoPages = (style: string) => ({
  pages: [
    {
      page_style: style,
      vote_title: "Mini",
      main_questions: [1, 2, 5, 6, 4],
      question_goto_map: { "1": { "11": [3] }, "3": null },
      question: [
        question(1, "1", [
          option(11, [3], { image_url: "img/cat.svg" }),
          option(12),
          option(13, [], { answer_type: "3" }),
        ]),
        question(2, "3"),
        question(5, "2", [option(51), option(52)]),
        question(6, "6"),
      ],
    },
    {
      page_style: style,
      question: [question(3, "2", [option(31), option(32)], { hide: "1" }), question(4, "5")],
    },
  ],
});

const root = mkdtempSync(join(tmpdir(), "questionnair-server-"));
/**
 * Spread into each startServer call, so that a second server reads the same questionnaires and the
 * same stored pages unless a test overrides dataDir.
 */
const dirs = { dataDir: join(root, "data"), surveysDir: join(root, "surveys"), distDir: join(root, "dist") };
let server: Awaited<ReturnType<typeof startServer>>;

// The two questionnaires differ only in page style, "1" for mini and "2" for flow, so a difference
// in their behaviour comes from the style. The data directory is not made here; that is left to
// the server.
beforeAll(async () => {
  mkdirSync(dirs.surveysDir);
  mkdirSync(dirs.distDir);
  writeFileSync(join(dirs.surveysDir, "mini.json"), JSON.stringify(twoPages("1")));
  writeFileSync(join(dirs.surveysDir, "flow.json"), JSON.stringify(twoPages("2")));
  writeFileSync(join(dirs.distDir, "questionnair.iife.js"), "var Questionnair = {};");
  // Port 0 takes a free port, so parallel test files do not collide. The faults option makes the
  // server obey the fault parameter of a request.
  server = await startServer({ port: 0, ...dirs, faults: true });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Never reset, so a name is not used twice in this file and a test cannot meet pages stored by an
 * earlier one.
 */
let respondents = 0;
const someone = () => `respondent-${++respondents}`;
/**
 * What a request may vary: extra is raw query text that brings its own leading "&", and base aims
 * the request at another server than the shared one.
 */
interface Where {
  survey?: string;
  extra?: string;
  base?: string;
}
/**
 * Reads server.address when called, so it works only once beforeAll has run. Values go in
 * unescaped; with the defaults the query is survey=mini&respondent=respondent-1&page=1&version=2.
 */
const address = (path: string, respondent: string, page: number, where: Where = {}) =>
  `${where.base ?? server.address}${path}?survey=${where.survey ?? "mini"}&respondent=${respondent}${where.extra ?? ""}&page=${page}&version=2`;

async function getPage(respondent: string, page: number): Promise<Envelope> {
  return (await fetch(address("/api/page", respondent, page))).json();
}

/**
 * Both fields are JSON text inside a form field. The parameters are typed unknown so that the
 * refusal tests can put the wrong shape in either one.
 */
const form = (baseInfo: unknown, voteResult: unknown) =>
  new URLSearchParams({
    base_info: JSON.stringify(baseInfo),
    vote_result: JSON.stringify(voteResult),
  }).toString();

/**
 * Returns the reply unread, because some tests need its status or expect reading it to fail.
 */
function submit(respondent: string, page: number, body: string, where: Where = {}) {
  return fetch(address("/api/submit", respondent, page, where), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    body,
  });
}

/**
 * The smallest useful answer: option 11 of question 1, which is also the option that brings in
 * question 3 on page 2.
 */
const good = { question_id: "1", answers: [{ answer_id: 11 }] };

/** The respondent's stored pages, in page order. */
async function stored(respondent: string, survey = "mini") {
  // Goes to the store directly instead of over HTTP, which shows what page replies do not carry,
  // such as copies and problems.
  return server.store.pages(survey, respondent);
}

/** A GET with the path exactly as given; fetch would tidy "..". */
function rawGet(path: string): Promise<number> {
  return rawRequest("GET", path);
}

/**
 * Takes headers too, so a test can send a Host of its own choosing. The body is drained with
 * resume, since an unread reply would keep its connection busy; only the status is handed back.
 */
function rawRequest(method: string, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: "127.0.0.1", port: server.port, path, method, headers }, (reply) => {
      reply.resume();
      resolve(reply.statusCode ?? 0);
    })
      .on("error", reject)
      .end();
  });
}

describe("page requests", () => {
  test("page 1 comes in an envelope, numbered, with the page total, nothing answered and images of this server", async () => {
    const reply = await fetch(address("/api/page", someone(), 1));
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(reply.headers.get("cache-control")).toBe("no-store");
    const { retcode, data } = (await reply.json()) as Envelope;
    expect(retcode).toBe(0);
    expect(data).toMatchObject({ page: 1, page_total: 2, answered_questions: [], answered_sub_answers: [] });
    const image = (data as { question: { answer: { image_url?: string }[] }[] }).question[0]?.answer[0]
      ?.image_url;
    // The questionnaire says just img/cat.svg. The server makes it absolute, so that a page hosted
    // elsewhere still loads the image from here.
    expect(image).toBe(`${server.address}/img/cat.svg`);
    const served = await fetch(String(image));
    expect([served.status, served.headers.get("content-type")]).toEqual([
      200,
      "image/svg+xml; charset=utf-8",
    ]);
  });

  // Several rows spell the real mini.json another way: as a path, with its extension,
  // percent-encoded. A repeated survey parameter is refused instead of one of the two being
  // picked. Page 0 is a bad address whatever the questionnaire, whereas page 3 is well formed and
  // fails only because mini has two pages.
  test.each([
    ["an unknown questionnaire", "survey=nope&respondent=a&page=1&version=2", RETCODE.unknownSurvey],
    [
      "a path as questionnaire",
      "survey=../surveys/mini&respondent=a&page=1&version=2",
      RETCODE.unknownSurvey,
    ],
    ["a file name as questionnaire", "survey=mini.json&respondent=a&page=1&version=2", RETCODE.unknownSurvey],
    ["an encoded path", "survey=%2e%2e%2fmini&respondent=a&page=1&version=2", RETCODE.unknownSurvey],
    ["an inherited name", "survey=__proto__&respondent=a&page=1&version=2", RETCODE.unknownSurvey],
    ["two questionnaires", "survey=mini&survey=flow&respondent=a&page=1&version=2", RETCODE.unknownSurvey],
    ["no respondent", "survey=mini&page=1&version=2", RETCODE.badAddress],
    ["a respondent with a slash", "survey=mini&respondent=a/b&page=1&version=2", RETCODE.badAddress],
    ["another version", "survey=mini&respondent=a&page=1&version=1", RETCODE.badAddress],
    ["page 0", "survey=mini&respondent=a&page=0&version=2", RETCODE.badAddress],
    ["a page past the end", "survey=mini&respondent=a&page=3&version=2", RETCODE.noSuchPage],
  ])("%s is answered with a positive retcode and a message", async (_name, query, retcode) => {
    const reply = (await (await fetch(`${server.address}/api/page?${query}`)).json()) as Envelope;
    expect(reply.retcode).toBe(retcode);
    expect(reply.retmsg).not.toBe("");
    expect(reply.data).toBeUndefined();
  });
});

describe("submissions", () => {
  test("a stored page is answered with the next page, which lists what was answered", async () => {
    const who = someone();
    // Of these four only question 1 counts as answered: a text of blanks, an empty answer object
    // and an empty list do not. All four are still stored exactly as sent, so counting and storing
    // follow different rules.
    const shapes = [
      { question_id: "1", answers: [{ answer_id: 11 }] },
      { question_id: "2", answers: [{ answer_text: "  " }] },
      { question_id: "5", answers: [{}] },
      { question_id: "6", answers: [] },
    ];
    const reply = (await (
      await submit(who, 1, form({ sex: 0, age: 1, like: "", work: "x" }, shapes))
    ).json()) as Envelope;
    expect(reply).toMatchObject({
      retcode: 0,
      data: { page: 2, answered_questions: [1], answered_sub_answers: [11] },
    });
    // Asking for page 2 afterwards gives the same lists as the reply to the submission, so a
    // respondent who reloads sees the same state.
    expect((await getPage(who, 2)).data).toMatchObject({
      answered_questions: [1],
      answered_sub_answers: [11],
    });
    expect(await stored(who)).toEqual([
      expect.objectContaining({
        page: 1,
        base_info: { sex: 0, age: 1, like: "", work: "x" },
        vote_result: shapes,
      }),
    ]);
  });

  test("every shape of answer the module sends counts as it should", async () => {
    const who = someone();
    const shapes = [
      { question_id: "1", answers: [{ answer_id: 13, answer_text: "my own" }] },
      { question_id: "2", answers: [{ answer_text: "a, b" }] },
      { question_id: "5", answers: [{ answer_id: 52 }, { answer_id: 51 }] },
    ];
    const reply = (await (await submit(who, 1, form({}, shapes))).json()) as Envelope;
    // Sub-answers keep the order in which they were sent, 52 before 51. The text answer to
    // question 2 makes it answered but adds no sub-answer, having no option id.
    expect(reply.data).toMatchObject({ answered_questions: [1, 2, 5], answered_sub_answers: [13, 52, 51] });
  });

  // These all go to page 1, which is not the last, so one unreadable part refuses the whole
  // submission. The id types are strict and opposite: a question id must be decimal text and an
  // option id a number, so 1 fails as the former and "11" as the latter.
  test.each([
    ["no base_info", new URLSearchParams({ vote_result: "[]" }).toString(), '"base_info" is missing'],
    ["no vote_result", new URLSearchParams({ base_info: "{}" }).toString(), '"vote_result" is missing'],
    [
      "vote_result not JSON",
      new URLSearchParams({ base_info: "{}", vote_result: "[{" }).toString(),
      "not JSON",
    ],
    ["vote_result an object", form({}, good), "must be a JSON array"],
    ["base_info an array", form([], [good]), '"base_info" must be a JSON object'],
    ["a sex choice that does not exist", form({ sex: 3 }, [good]), '"sex" must be a choice'],
    [
      "an unknown question",
      form({}, [{ question_id: "99", answers: [] }]),
      "question 99 is not on this page",
    ],
    [
      "a question of another page",
      form({}, [{ question_id: "3", answers: [] }]),
      "question 3 is not on this page",
    ],
    ["a question id as a number", form({}, [{ question_id: 1, answers: [] }]), "decimal text"],
    ["an unknown option", form({}, [{ question_id: "1", answers: [{ answer_id: 77 }] }]), "option 77"],
    ["an option id as text", form({}, [{ question_id: "1", answers: [{ answer_id: "11" }] }]), 'option "11"'],
    ["answers not a list", form({}, [{ question_id: "1", answers: {} }]), "must be an array"],
    ["an unknown key", form({}, [{ question_id: "1", answers: [{ answer_id: 11, score: 1 }] }]), '"score"'],
    ["a question sent twice", form({}, [good, good]), "more than once"],
  ])("a submission with %s is refused with a clear message and stores nothing", async (_name, body, hint) => {
    const who = someone();
    const reply = (await (await submit(who, 1, body)).json()) as Envelope;
    expect(reply.retcode).toBe(RETCODE.unreadable);
    expect(reply.retmsg).toContain(hint);
    expect(await stored(who)).toEqual([]);
    // Page 2 can be asked for although page 1 was never stored; its empty lists show that the
    // refused answers left no trace there either.
    expect((await getPage(who, 2)).data).toMatchObject({ answered_questions: [], answered_sub_answers: [] });
  });

  test("a body that is not form-encoded is refused", async () => {
    const who = someone();
    // Without a content-type header fetch labels a string body text/plain, so this well-formed
    // content is refused for its type alone.
    const reply = await fetch(address("/api/submit", who, 1), { method: "POST", body: form({}, [good]) });
    expect(((await reply.json()) as Envelope).retcode).toBe(RETCODE.unreadable);
    expect(await stored(who)).toEqual([]);
  });

  test("the last page keeps what it can read, notes the rest and says so", async () => {
    const who = someone();
    // Question 4 has no options, so option 5 is unknown and that answer is dropped, while question
    // 3 is kept.
    const answers = [
      { question_id: "3", answers: [{ answer_id: 31 }] },
      { question_id: "4", answers: [{ answer_id: 5 }] },
    ];
    const reply = (await (await submit(who, 2, form({ sex: 9, work: "w" }, answers))).json()) as Envelope;
    expect(reply.retcode).toBe(RETCODE.partlySaved);
    expect(reply.retmsg).toContain("option 5");
    const [record, ...more] = await stored(who);
    expect(more).toEqual([]);
    expect(record).toMatchObject({ page: 2, base_info: { work: "w" }, vote_result: [answers[0]] });
    // One problem for the sex choice 9, which does not exist, and one for option 5.
    expect(record?.problems).toHaveLength(2);
  });

  test("a last page of which nothing can be read stores nothing", async () => {
    const who = someone();
    // The %5B decodes to a lone "[", so neither field is valid JSON. With nothing left to keep,
    // the retcode is unreadable and not partlySaved.
    const reply = (await (await submit(who, 2, "base_info=%5B&vote_result=x")).json()) as Envelope;
    expect(reply.retcode).toBe(RETCODE.unreadable);
    expect(await stored(who)).toEqual([]);
  });

  test("a last page read in full finishes with retcode 0 and no next page", async () => {
    // An empty answer list is readable, so leaving a question unanswered is no problem to report.
    const reply = (await (
      await submit(someone(), 2, form({}, [{ question_id: "4", answers: [] }]))
    ).json()) as Envelope;
    expect(reply.retcode).toBe(0);
    expect(reply.data).toBeUndefined();
  });

  test("a continuous questionnaire's last page may answer the questions of every page", async () => {
    // Question 1 is on page 1 but is sent with page 2. In flow, with page style "2", that is
    // accepted; in mini a question of another page is refused.
    const answers = [good, { question_id: "3", answers: [{ answer_id: 32 }] }];
    const reply = (await (
      await submit(someone(), 2, form({}, answers), { survey: "flow" })
    ).json()) as Envelope;
    expect(reply.retcode).toBe(0);
  });

  test("a page sent again replaces the earlier copy", async () => {
    const who = someone();
    await submit(who, 1, form({}, [good]));
    await submit(who, 1, form({}, [{ question_id: "1", answers: [{ answer_id: 12 }] }]));
    // Option 12 has replaced 11 and no second record appears; copies only counts how often the
    // page was sent.
    expect(await stored(who)).toEqual([
      expect.objectContaining({
        copies: 2,
        vote_result: [{ question_id: "1", answers: [{ answer_id: 12 }] }],
      }),
    ]);
    expect((await getPage(who, 2)).data).toMatchObject({
      answered_questions: [1],
      answered_sub_answers: [12],
    });
  });

  test("a reply lost after storing: the page sent again counts once", async () => {
    const who = someone();
    // This fault stores the page and then drops the reply, which is what a network failure at the
    // worst moment looks like to the client.
    const lost = submit(who, 1, form({}, [good]), { extra: "&fault=lose-first-reply" });
    // The failure may come from fetch itself or while the body is read; chaining text() covers
    // both.
    await expect(lost.then((reply) => reply.text())).rejects.toThrow();
    expect(await stored(who)).toHaveLength(1);
    // Sent with the same flag, yet answered normally: only the first reply is lost. Sending again
    // has to give the next page, not an error about a page that is already stored.
    const again = (await (
      await submit(who, 1, form({}, [good]), { extra: "&fault=lose-first-reply" })
    ).json()) as Envelope;
    expect(again).toMatchObject({ retcode: 0, data: { page: 2, answered_sub_answers: [11] } });
  });

  // A string gives fetch a length to announce, so the size is known from the headers. A stream is
  // sent without one, so the excess shows only as the bytes arrive.
  test.each([
    ["with its length given", (text: string) => text],
    ["streamed", (text: string) => new Blob([text]).stream()],
  ])(
    "a body over 1 MB %s is refused with 413, read by the client every time, and stores nothing",
    async (_name, body) => {
      // The field name and "=" add ten bytes, so even the first size is over the limit. The larger
      // bodies are still being sent when the refusal is due, and the client has to get the 413 and
      // its text, not a broken connection.
      for (const size of [BODY_LIMIT, 4 * BODY_LIMIT, 4 * BODY_LIMIT]) {
        const who = someone();
        // The duplex option is required by fetch when the body is a stream; the cast is there for
        // the types.
        const reply = await fetch(address("/api/submit", who, 1), {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: body(`base_info=${"x".repeat(size)}`),
          duplex: "half",
        } as RequestInit);
        expect(reply.status).toBe(413);
        expect(await reply.text()).toBe("The request body is over 1 MB");
        expect(await stored(who)).toEqual([]);
      }
    },
  );

  test("an option id nested thousands of levels deep is refused as unreadable, without a fault", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // An array nested 6000 deep around the number 1 stands where an option id belongs. Code that
      // walks or prints such a value recursively can run out of stack, so the test asks for an
      // ordinary refusal with status 200 and an empty error log.
      const deep = `${"[".repeat(6000)}1${"]".repeat(6000)}`;
      const body = `base_info=%7B%7D&vote_result=${encodeURIComponent(`[{"question_id":"1","answers":[{"answer_id":${deep}}]}]`)}`;
      const reply = await submit(someone(), 1, body);
      expect(reply.status).toBe(200);
      expect(((await reply.json()) as Envelope).retcode).toBe(4);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe("a module served from another origin", () => {
  // Browsers send the origin "null" for pages without a proper one, such as sandboxed frames. The
  // shared server names no origins, so anyone is allowed and the answer is "*".
  test.each(["null", "http://elsewhere.example"])("from origin %s may ask and read", async (origin) => {
    // Node's fetch does not send a preflight of its own as a browser would, so the OPTIONS request
    // is made by hand.
    const preflight = await fetch(address("/api/submit", someone(), 1), {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");
    expect(preflight.headers.get("access-control-allow-headers")).toContain("content-type");
    const reply = await fetch(address("/api/page", someone(), 1), { headers: { origin } });
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });

  test("with CORS_ORIGINS, only the origins named may read the API's replies", async () => {
    // The space in the list is deliberate: entries are trimmed before they are compared.
    const named = await startServer({
      port: 0,
      ...dirs,
      corsOrigins: readCorsOrigins(" https://app.example, null"),
    });
    try {
      const allowed = async (origin: string | undefined, path = "/api/page") => {
        const url = `${named.address}${path}?survey=mini&respondent=${someone()}&page=1&version=2`;
        const reply = await fetch(url, { headers: origin === undefined ? {} : { origin } });
        // Checked on refused and origin-less replies too. The allow header depends on who asks, so
        // a shared cache must keep the replies apart.
        expect(reply.headers.get("vary")).toBe("origin");
        return reply.headers.get("access-control-allow-origin");
      };
      expect(await allowed("https://app.example")).toBe("https://app.example");
      expect(await allowed("null")).toBe("null");
      // Origins are compared whole: a longer host that begins with a named one does not match, and
      // neither does the same host over http.
      expect(await allowed("https://app.example.evil")).toBeNull();
      expect(await allowed("http://app.example")).toBeNull();
      expect(await allowed(undefined)).toBeNull();
      expect(await allowed("https://elsewhere.example", "/api/submit")).toBeNull();
    } finally {
      await named.close();
    }
  });

  // Unset and empty both mean any origin, and a "*" anywhere in the list outweighs the names
  // beside it.
  test.each([
    [undefined, "*"],
    ["", "*"],
    ["https://a.example, *", "*"],
    ["https://a.example,http://localhost:5173", new Set(["https://a.example", "http://localhost:5173"])],
  ])("CORS_ORIGINS %j reads as %j", (text, origins) => {
    expect(readCorsOrigins(text)).toEqual(origins);
  });

  // A browser's Origin header has a scheme and no path or trailing slash, so such entries could
  // never match. They fail at reading, and the message names the bad entry, not the good one
  // before it.
  test.each(["https://a.example/", "a.example", "https://a.example/path"])(
    "CORS_ORIGINS with %j is refused, naming it",
    (entry) => {
      expect(() => readCorsOrigins(`https://ok.example,${entry}`)).toThrow(`"${entry}" is not an origin`);
    },
  );

  // The warning needs both conditions: any origin allowed, and an address that other machines can
  // reach. The second check shows that a list of named origins is quiet on every one of these
  // hosts.
  test.each([
    ["0.0.0.0", true],
    ["::", true],
    ["192.168.1.5", true],
    ["127.0.0.1", false],
    ["::1", false],
    ["localhost", false],
  ])('listening on %s with CORS_ORIGINS "*" warns: %s', (host, warns) => {
    expect(corsWarning("*", host) !== null).toBe(warns);
    expect(corsWarning(new Set(["https://a.example"]), host)).toBeNull();
  });
});

describe("misbehaviour asked for by the tests", () => {
  test("status 500 comes with a text body", async () => {
    const reply = await fetch(address("/api/page", someone(), 1, { extra: "&fault=status-500" }));
    expect([reply.status, reply.headers.get("content-type")]).toEqual([500, "text/plain; charset=utf-8"]);
  });

  // The retcode is 0 and the envelope is whole; only page_style is missing, so a client has to
  // notice the fault in the data itself.
  test("an unreadable page has no page style", async () => {
    const reply = (await (
      await fetch(address("/api/page", someone(), 1, { extra: "&fault=unreadable-page" }))
    ).json()) as Envelope;
    expect(reply.retcode).toBe(0);
    expect(reply.data).not.toHaveProperty("page_style");
  });

  // Fault injection is chosen at start-up, so a query parameter alone cannot make an ordinary
  // server fail: the same flag here gets a normal page.
  test("a server started without faults ignores the flag", async () => {
    const plain = await startServer({ port: 0, ...dirs });
    try {
      const url = `${plain.address}/api/page?survey=mini&respondent=a&fault=status-500&page=1&version=2`;
      expect(((await (await fetch(url)).json()) as Envelope).retcode).toBe(0);
    } finally {
      await plain.close();
    }
  });
});

describe("files", () => {
  // The script is the one written in beforeAll; the two pages come from the server itself. With
  // no-store a rebuilt script shows on the next reload.
  test.each([
    ["/", "text/html; charset=utf-8"],
    ["/dist/questionnair.iife.js", "text/javascript; charset=utf-8"],
    ["/results", "text/html; charset=utf-8"],
  ])("%s is served", async (path, type) => {
    const reply = await fetch(`${server.address}${path}`);
    expect([reply.status, reply.headers.get("content-type"), reply.headers.get("cache-control")]).toEqual([
      200,
      type,
      "no-store",
    ]);
  });

  test("the standalone script names its source map in a SourceMap header, which is served", async () => {
    // Written while the server is running, so its content cannot have been read at start-up. The
    // header's bare name resolves against /dist/, where the map is then fetched.
    writeFileSync(join(dirs.distDir, "questionnair.iife.js.map"), "{}");
    const script = await fetch(`${server.address}/dist/questionnair.iife.js`);
    expect(script.headers.get("sourcemap")).toBe("questionnair.iife.js.map");
    const map = await fetch(`${server.address}/dist/questionnair.iife.js.map`);
    expect([map.status, map.headers.get("content-type")]).toEqual([200, "application/json; charset=utf-8"]);
  });

  // Decoding must not open a way out of the served directories: in the fourth path the dots and
  // slashes are one encoded segment that decodes to ../../package.json. The server's own source
  // and a dist name with no file behind it get the same 404.
  test.each([
    "/dist/../package.json",
    "/img/../../package.json",
    "/%2e%2e/package.json",
    "/img/%2e%2e%2f..%2fpackage.json",
    "/server.mjs",
    "/dist/questionnair.js",
  ])("%s is not served", async (path) => {
    expect(await rawGet(path)).toBe(404);
  });
});

describe("storage", () => {
  test("stored pages outlive the server", async () => {
    const who = someone();
    await submit(who, 1, form({}, [good]));
    // The shared server stays open, so two servers use one data directory at once: the second
    // reads the page stored through the first.
    const restarted = await startServer({ port: 0, ...dirs });
    try {
      const page2 = (await (
        await fetch(address("/api/page", who, 2, { base: restarted.address }))
      ).json()) as Envelope;
      expect(page2.data).toMatchObject({ answered_questions: [1], answered_sub_answers: [11] });
      await submit(who, 2, form({}, []), { base: restarted.address });
    } finally {
      await restarted.close();
    }
    // Page 2 was stored through the second server and is read here through the first one's store.
    expect((await stored(who)).map((record) => record.page)).toEqual([1, 2]);
  });

  test("the JSON Lines files of the file store are imported once, odd lines left out, and then left alone", async () => {
    const dataDir = join(root, "import");
    mkdirSync(dataDir);
    const record = (respondent: string, page: number, answerId: number) =>
      JSON.stringify({
        survey: "mini",
        respondent,
        page,
        received_at: "2026-01-01T00:00:00.000Z",
        base_info: { work: "w" },
        vote_result: [{ question_id: String(page === 1 ? 1 : 3), answers: [{ answer_id: answerId }] }],
        problems: [],
      });
    // Three of the eight lines are usable. The five left out are a number, a null, a record
    // without most of its fields, one for another survey with a null base_info, and a last line
    // cut off in the middle. Page 1 of "old" occurs twice, so the later line, with option 12, wins
    // and copies is 2.
    const lines = [
      record("old", 1, 11),
      "42",
      "null",
      '{"survey":"mini"}',
      '{"survey":"flow","respondent":"x","page":1,"received_at":"","base_info":null,"vote_result":[],"problems":[]}',
      record("old", 1, 12),
      record("old", 2, 31),
      '{"survey":"mini","respon',
    ];
    const file = join(dataDir, "mini.jsonl");
    writeFileSync(file, lines.join("\n"));
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      // The second start finds the same file again. Importing it once more would log a second
      // line, and the expected calls allow only one.
      for (const _ of [1, 2]) {
        const again = await startServer({ port: 0, ...dirs, dataDir });
        try {
          const page2 = (await (
            await fetch(`${again.address}/api/page?survey=mini&respondent=old&page=2&version=2`)
          ).json()) as Envelope;
          expect(page2.data).toMatchObject({ answered_questions: [1], answered_sub_answers: [12] });
          expect(await again.store.pages("mini", "old")).toMatchObject([
            { page: 1, copies: 2 },
            { page: 2, copies: 1 },
          ]);
          expect((await fetch(`${again.address}/results`)).status).toBe(200);
        } finally {
          await again.close();
        }
      }
      expect(logged.mock.calls).toEqual([
        ["Imported 3 stored pages from mini.jsonl; 5 unreadable lines left out."],
      ]);
      // The old file is left byte for byte as it was.
      expect(readFileSync(file, "utf8")).toBe(lines.join("\n"));
    } finally {
      logged.mockRestore();
    }
  });

  test("one page sent again and again with a long text keeps one copy, and the survey stays up", async () => {
    const who = someone();
    // 900 KB keeps each body under the 1 MB limit, while twenty of them come to about 18 MB if
    // every copy were kept.
    const text = "x".repeat(900 * 1024);
    for (let i = 0; i < 20; i++) {
      const body = form({}, [{ question_id: "2", answers: [{ answer_text: `${i}${text}` }] }]);
      expect((await submit(who, 1, body)).status).toBe(200);
    }
    const [page] = await stored(who);
    // The loop number leads each text, so "19" at the start shows that the last of the sends 0 to
    // 19 is the one kept.
    expect([page?.copies, page?.vote_result[0]?.answers[0]?.answer_text?.slice(0, 2)]).toEqual([20, "19"]);
    expect((await fetch(`${server.address}/results`)).status).toBe(200);
    expect((await getPage(who, 2)).retcode).toBe(0);
  });
});

describe("bad requests", () => {
  // A mix of targets that do not parse as a URL or as percent-encoding, missing or unknown
  // parameters, and methods a path does not take. The exact status differs by case, so only the
  // 4xx range is checked.
  test.each([
    ["GET", "//["],
    ["GET", "/%"],
    ["GET", "http://[/"],
    ["GET", "/results.csv"],
    ["GET", "/results.csv?survey=nope"],
    ["GET", "/results/texts?survey=mini&question=99"],
    ["GET", "/results/texts?survey=mini&question=2&from=-1"],
    ["POST", "/results"],
    ["DELETE", "/api/submit"],
  ])("%s %s gets a 4xx and logs nothing", async (method, path) => {
    // An exception caught by the server's general handler would be logged, so a silent
    // console.error shows that each case was recognised as the client's mistake.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const status = await rawRequest(method, path);
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe("results", () => {
  test("the CSV export has one row per respondent, page, question and option, texts quoted as CSV asks", async () => {
    const who = someone();
    // Holds a quote, a comma and a bare line feed, each of which obliges CSV to quote the field.
    const awkward = 'She said "yes", then\nleft';
    await submit(
      who,
      1,
      form({ sex: 1, work: " lead" }, [
        { question_id: "1", answers: [{ answer_id: 13, answer_text: awkward }] },
        { question_id: "5", answers: [{ answer_id: 51 }, { answer_id: 52 }] },
      ]),
    );
    const reply = await fetch(`${server.address}/results.csv?survey=mini`);
    expect(reply.headers.get("content-type")).toBe("text/csv; charset=utf-8; header=present");
    const text = await reply.text();
    const lines = text.split("\r\n");
    // The text() call strips the byte-order mark in decoding, so the first line compares without
    // it.
    expect(lines[0]).toBe("survey,respondent,page,received_at,question_id,question,answer_id,option,text");
    // Splits only where a line break is followed by a new mini row, so a break within a text would
    // stay with its row. Other tests' respondents are in the same export, hence the filter by
    // name.
    const mine = text
      .replace(/\r\n$/, "")
      .split(/\r\n(?=mini,)/)
      .filter((line) => line.startsWith(`mini,${who},`));
    // The server sets the time of receipt, so the expected rows take it from the store.
    const [at] = (await stored(who)).map((p) => p.received_at);
    // The respondent's details come first, with the field name as question id: sex 1 is written
    // out as Male, and work has only a text. The leading space gets " lead" quoted, and the two
    // options of question 5 make two rows.
    expect(mine).toEqual([
      `mini,${who},1,${at},sex,Gender,1,Male,`,
      `mini,${who},1,${at},work,Profession,,," lead"`,
      `mini,${who},1,${at},1,Question 1,13,Option 13,"She said ""yes"", then\nleft"`,
      `mini,${who},1,${at},5,Question 5,51,Option 51,`,
      `mini,${who},1,${at},5,Question 5,52,Option 52,`,
    ]);
  });

  // Spreadsheets take a cell with such a beginning for a formula, some of them also after a tab or
  // carriage return or with the full-width sign.
  test.each([
    ["=", '=HYPERLINK("http://example.com","x")'],
    ["+", "+1+1"],
    ["-", "-2+3"],
    ["@", "@SUM(A1)"],
    ["a tab", "\t=1+1"],
    ["a CR", "\r=1+1"],
    ["a full-width =", "＝1+1"],
  ])(
    "a text led by %s is exported led by an apostrophe, quoted, so no spreadsheet runs it",
    async (_, text) => {
      const who = someone();
      await submit(who, 1, form({}, [{ question_id: "2", answers: [{ answer_text: text }] }]));
      const csv = await (await fetch(`${server.address}/results.csv?survey=mini`)).text();
      const [at] = (await stored(who)).map((p) => p.received_at);
      // The apostrophe goes inside the quotes, so +1+1 is written as "'+1+1", and quotes within
      // the text are doubled. The columns for option id and option name stay empty, as this is a
      // text question.
      expect(csv).toContain(`\r\nmini,${who},1,${at},2,Question 2,,,"'${text.replaceAll('"', '""')}"\r\n`);
    },
  );

  test("the CSV export begins with a UTF-8 byte-order mark, so that spreadsheets read its text right", async () => {
    const who = someone();
    await submit(who, 1, form({}, [{ question_id: "2", answers: [{ answer_text: "猫 ünï" }] }]));
    // Read as bytes, because text() would drop the very mark this test looks for.
    const bytes = Buffer.from(await (await fetch(`${server.address}/results.csv?survey=mini`)).arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3, 10).toString("utf8")).toBe("survey,");
    expect(bytes.toString("utf8")).toContain(`,2,Question 2,,,猫 ünï\r\n`);
  });

  test("with a results token, the results need it as a bearer token or a parameter", async () => {
    const guarded = await startServer({ port: 0, ...dirs, resultsToken: "s3cret" });
    try {
      const status = async (path: string, headers: Record<string, string> = {}) =>
        (await fetch(`${guarded.address}${path}`, { headers })).status;
      // The request comes from this machine and is still refused: once a token is set, being local
      // is not enough.
      expect(await status("/results")).toBe(401);
      expect(await status("/results", { authorization: "Bearer wrong" })).toBe(401);
      // A token that is merely the beginning of the right one does not pass.
      expect(await status("/results?token=s3cre")).toBe(401);
      expect(await status("/results.csv?survey=mini")).toBe(401);
      expect(await status("/results", { authorization: "Bearer s3cret" })).toBe(200);
      expect(await status("/results.csv?survey=mini&token=s3cret")).toBe(200);
      const page = await (await fetch(`${guarded.address}/results?token=s3cret`)).text();
      // Someone who came in with the token in the address has no header to send from a link, so
      // the page's links carry it on, with the ampersand escaped for HTML.
      expect(page).toContain('href="/results.csv?survey=mini&amp;token=s3cret"');
    } finally {
      await guarded.close();
    }
  });

  test.each([
    ["127.0.0.1", true],
    ["127.8.0.1", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.7", false],
    ["::ffff:192.168.1.2", false],
    ["fe80::1", false],
    ["1127.0.0.1", false],
    [undefined, false],
  ])("without a token, %s %s read the results", (peer, allowed) => {
    expect(isLoopback(peer)).toBe(allowed);
  });

  // Case and port do not matter, but the whole host name must be local: a local name at the front
  // of a longer one, or before an "@", does not count. A malformed, empty or missing Host is
  // refused.
  test.each([
    ["localhost", true],
    ["LocalHost:8080", true],
    ["127.0.0.1:8080", true],
    ["127.8.0.1", true],
    ["[::1]:8080", true],
    ["attacker.example", false],
    ["localhost.attacker.example", false],
    ["127.0.0.1.attacker.example:8080", false],
    ["localhost:8080@attacker.example", false],
    ["[::1", false],
    ["", false],
    [undefined, false],
  ])("without a token, a request for Host %s %s read the results", (host, allowed) => {
    expect(isLoopbackHost(host)).toBe(allowed);
  });

  test("without a token, a request from this machine under another site's name gets no results", async () => {
    for (const path of ["/results", "/results.csv?survey=mini", "/results/texts?survey=mini&question=2"]) {
      expect(await rawRequest("GET", path, { host: "attacker.example" })).toBe(403);
      expect(await rawRequest("GET", path, { host: `localhost:${server.port}` })).toBe(200);
    }
  });

  test("the results pages may not be framed and send no referrer", async () => {
    // Two headers forbid framing, since older browsers know only X-Frame-Options. The address of a
    // results page can contain the token, which a referrer would pass on to the next site.
    for (const path of ["/results", "/results/texts?survey=mini&question=2"]) {
      const reply = await fetch(`${server.address}${path}`);
      expect(reply.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      expect(reply.headers.get("x-frame-options")).toBe("DENY");
      expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
    }
  });
});
