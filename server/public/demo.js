// @ts-check
// The demo host: it mounts the module in the phone frame, answers the module's host calls over an
// in-page channel, shows "showToast" as a toast and "finish" as the result, and logs every call.
// Every text from outside goes into the page through textContent.

/** @typedef {{ invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> }} MethodChannel */
/** @typedef {{ mount(element: HTMLElement, options: { channel: MethodChannel, drafts: "local" }): { unmount(): void } }} ModuleApi */
/** @typedef {{ survey: string, language: string, debug: boolean, fault: string | null }} Settings */

const TOAST_MS = 2500;
// Each questionnaire's respondent, kept so that a page opened again (a reload, a closed tab) finds its drafts.
const RESPONDENTS_KEY = "questionnair-demo.respondents";
const LOG_LIMIT = 500;

/**
 * @template {HTMLElement} T
 * @param {string} id
 * @param {new () => T} type
 * @returns {T}
 */
function byId(id, type) {
  const element = document.getElementById(id);
  if (!(element instanceof type)) throw new Error(`The page has no #${id}`);
  return element;
}

const phone = byId("phone", HTMLIFrameElement);
const form = byId("settings", HTMLFormElement);
const surveyPicker = byId("survey", HTMLSelectElement);
const languagePicker = byId("language", HTMLSelectElement);
const debugSwitch = byId("debug", HTMLInputElement);
const statusLine = byId("status", HTMLParagraphElement);
const result = byId("result", HTMLElement);
const resultCode = byId("result-code", HTMLOutputElement);
const resultMessage = byId("result-message", HTMLOutputElement);
const log = byId("log", HTMLOListElement);
const toasts = byId("toasts", HTMLDivElement);

// The phone frame takes the window's height below the header, which wraps onto more lines on a
// narrow window. Set before the survey starts, so that the frame keeps its size while it loads.
const header = document.querySelector("header");
if (header) {
  const setHeaderHeight = () =>
    document.documentElement.style.setProperty("--header-height", `${header.offsetHeight}px`);
  setHeaderHeight();
  // Later changes in the next frame: a change made inside the report can resize the header again (a
  // page scrollbar coming or going rewraps it), which the browser would raise as a loop error.
  new ResizeObserver(() => requestAnimationFrame(setHeaderHeight)).observe(header);
}

const preset = new URLSearchParams(location.search);
/** @type {{ unmount(): void } | null} */
let mounted = null;
let run = 0;

form.addEventListener("submit", (event) => {
  event.preventDefault();
  void start(true);
});
byId("clear-log", HTMLButtonElement).addEventListener("click", () => log.replaceChildren());

void loadSurveys().then((ok) => {
  if (ok) void start();
});

/** Fills the questionnaire picker from the server; the address may preset the pickers. */
async function loadSurveys() {
  /** @type {unknown} */
  let list;
  try {
    const reply = await fetch("/api/surveys");
    list = await reply.json();
  } catch (error) {
    showStatus(`The questionnaires could not be listed: ${describe(error)}`);
    return false;
  }
  for (const item of Array.isArray(list) ? list : []) {
    const option = document.createElement("option");
    option.value = String(item.id);
    option.textContent = `${item.title} (${item.page_style === "1" ? "page by page" : "continuous"})`;
    surveyPicker.append(option);
  }
  if (surveyPicker.options.length === 0) {
    showStatus("The server offers no questionnaire.");
    return false;
  }
  const survey = preset.get("survey");
  if (survey !== null && [...surveyPicker.options].some((o) => o.value === survey))
    surveyPicker.value = survey;
  const language = preset.get("lang");
  if (language !== null) {
    if (![...languagePicker.options].some((o) => o.value === language)) {
      const option = document.createElement("option");
      option.value = language;
      option.textContent = `${language}: from the address`;
      languagePicker.append(option);
    }
    languagePicker.value = language;
  }
  debugSwitch.checked = preset.get("debug") === "1" || preset.get("debug") === "true";
  return true;
}

/**
 * Closes the module if it is open and opens it afresh with the current settings: for a new respondent
 * on Restart, else for the one kept from the last visit.
 */
async function start(restart = false) {
  run += 1;
  const thisRun = run;
  closeModule();
  result.hidden = true;
  statusLine.hidden = true;
  /** @type {Settings} */
  const settings = {
    survey: surveyPicker.value,
    language: languagePicker.value,
    debug: debugSwitch.checked,
    fault: preset.get("fault"),
  };
  const api = await phoneModule();
  if (thisRun !== run) return;
  const app = phone.contentDocument?.getElementById("app");
  if (api === null || !app) {
    showStatus("The module did not load in the phone frame: run npm run build, then reload this page.");
    return;
  }
  const respondent = respondentOf(settings.survey, restart);
  logRun(`Run ${thisRun}: ${settings.survey}, language "${settings.language}", respondent ${respondent}`);
  try {
    // Drafts in the phone frame's localStorage: answers not yet stored survive a reload or a closed tab.
    mounted = api.mount(app, { channel: hostChannel(settings, respondent, thisRun), drafts: "local" });
  } catch (error) {
    showStatus(`The module could not be mounted: ${describe(error)}`);
  }
}

function closeModule() {
  const open = mounted;
  mounted = null;
  open?.unmount();
}

/** The module's API in the phone frame once the frame has loaded, or null when its script is missing. */
async function phoneModule() {
  const loaded = () =>
    phone.contentDocument?.readyState === "complete" && phone.contentDocument.URL.endsWith("/phone.html");
  if (!loaded()) await new Promise((resolve) => phone.addEventListener("load", resolve, { once: true }));
  const frameWindow = /** @type {(Window & { Questionnair?: ModuleApi }) | null} */ (phone.contentWindow);
  return frameWindow?.Questionnair ?? null;
}

/**
 * The host side of the module's channel for one run. Calls that arrive after a restart from the run
 * before are logged and refused.
 * @param {Settings} settings
 * @param {string} respondent
 * @param {number} thisRun
 * @returns {MethodChannel}
 */
function hostChannel(settings, respondent, thisRun) {
  const query = new URLSearchParams({ survey: settings.survey, respondent });
  if (settings.fault !== null) query.set("fault", settings.fault);
  /** @type {Record<string, () => string>} */
  const questions = {
    isDebug: () => String(settings.debug),
    getText: () => settings.language,
    getRequestUrl: () => `${location.origin}/api/page?${query}`,
    getSubmitUrl: () => `${location.origin}/api/submit?${query}`,
  };
  return {
    invokeMethod(method, args) {
      const entry = logCall(method, args);
      if (thisRun !== run) {
        entry.append(" (from an earlier run, refused)");
        return Promise.reject(new Error("This run has ended"));
      }
      if (method === "showToast") {
        showToast(String(args?.message ?? ""));
        return Promise.resolve(null);
      }
      if (method === "finish") {
        showResult(args?.retcode, args?.retmsg);
        // A questionnaire answered to its end is begun afresh next time.
        if (args?.retcode === 0) forgetRespondent(settings.survey);
        // The host closes the module, after the module's own call has returned.
        setTimeout(() => {
          if (thisRun === run) closeModule();
        });
        return Promise.resolve(null);
      }
      const answer = Object.hasOwn(questions, method) ? questions[method] : undefined;
      if (answer === undefined) {
        entry.append(" → error: unknown method");
        return Promise.reject(new Error(`The demo host has no method "${method}"`));
      }
      const value = answer();
      entry.append(` → ${JSON.stringify(value)}`);
      return Promise.resolve(value);
    },
  };
}

/** @param {string} message */
function showToast(message) {
  const toast = document.createElement("div");
  toast.className = "toast";
  toast.dataset.toast = "";
  toast.textContent = message;
  toasts.append(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}

/**
 * @param {unknown} code
 * @param {unknown} message
 */
function showResult(code, message) {
  resultCode.textContent = String(code);
  resultMessage.textContent = typeof message === "string" ? message : String(message ?? "");
  result.dataset.retcode = String(code);
  result.dataset.success = String(code === 0);
  result.hidden = false;
}

/**
 * @param {string} method
 * @param {Record<string, unknown> | undefined} args
 */
function logCall(method, args) {
  const item = document.createElement("li");
  item.dataset.method = method;
  const time = document.createElement("time");
  time.textContent = new Date().toISOString().slice(11, 23);
  item.append(time, `${method}(${args === undefined || args === null ? "" : JSON.stringify(args)})`);
  addToLog(item);
  return item;
}

/** @param {string} text */
function logRun(text) {
  const item = document.createElement("li");
  item.className = "run";
  item.textContent = text;
  addToLog(item);
}

/** @param {HTMLLIElement} item */
function addToLog(item) {
  log.append(item);
  while (log.children.length > LOG_LIMIT) log.firstElementChild?.remove();
  log.scrollTop = log.scrollHeight;
}

/** @param {string} text */
function showStatus(text) {
  statusLine.textContent = text;
  statusLine.hidden = false;
}

/** @returns {Record<string, string>} */
function keptRespondents() {
  try {
    const kept = JSON.parse(localStorage.getItem(RESPONDENTS_KEY) ?? "{}");
    return typeof kept === "object" && kept !== null ? kept : {};
  } catch {
    return {};
  }
}

/** @param {Record<string, string>} kept */
function keepRespondents(kept) {
  try {
    localStorage.setItem(RESPONDENTS_KEY, JSON.stringify(kept));
  } catch {
    // Without storage every visit is a new respondent.
  }
}

/**
 * The respondent kept for `survey`, or a new one (kept from now on) when there is none or `fresh`.
 * @param {string} survey
 * @param {boolean} fresh
 */
function respondentOf(survey, fresh) {
  const kept = keptRespondents();
  const known = kept[survey];
  if (!fresh && typeof known === "string" && /^[0-9a-f]{32}$/.test(known)) return known;
  kept[survey] = newRespondent();
  keepRespondents(kept);
  return kept[survey];
}

/** @param {string} survey */
function forgetRespondent(survey) {
  const kept = keptRespondents();
  delete kept[survey];
  keepRespondents(kept);
}

/** An opaque id that tells this run's answers apart from every other's. */
function newRespondent() {
  // 128 random bits: the id is all that lets a respondent's answers be read or replaced.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** @param {unknown} error */
function describe(error) {
  return error instanceof Error ? error.message : String(error);
}
