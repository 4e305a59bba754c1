// @ts-check
// The results page: per questionnaire and question, how often each option was chosen, as a bar, and
// the first free texts with a link to the rest. The database counts; only what is shown is read.
// Everything respondents typed goes through the escaping `html` template.
import { Kind } from "./checker.mjs";
import { html, SafeHtml } from "./html.mjs";

/** @typedef {import("./catalogue.mjs").Survey} Survey */
/** @typedef {import("./store/contract.mjs").Store} Store */
/** @typedef {{ label: string, count: number }} Bar */
/** @typedef {{ text: string, option: string | null }} FreeText */
/**
 * @typedef {object} Block
 * @property {string} id
 * @property {string} title
 * @property {number} answered
 * @property {Bar[]} bars
 * @property {FreeText[]} texts the first of them
 * @property {number} textTotal
 */
/** @typedef {{ survey: Survey, respondents: number, blocks: Block[] }} Section */

export const TEXTS_SHOWN = 20;
export const TEXTS_PER_PAGE = 100;

// The English choices of the personal-information menus, by position.
const SEX_CHOICES = ["Secret", "Male", "Female"];
const AGE_CHOICES = ["Secret", "Below 16", "17-20", "20-25", "25-30", "30-35", "35-40", "40 and above"];
const PERSONAL = [
  { id: "sex", title: "Gender", choices: SEX_CHOICES },
  { id: "age", title: "Age", choices: AGE_CHOICES },
  { id: "work", title: "Profession", choices: null },
  { id: "like", title: "Hobby", choices: null },
];

const STYLE = `
body { font: 15px/1.4 system-ui, sans-serif; margin: 0 auto; max-width: 48rem; padding: 1rem; color: #222; }
article { border-top: 1px solid #ddd; padding: 0.5rem 0; }
h3 { font-size: 1rem; margin: 0.5rem 0 0.25rem; }
.meta { color: #666; margin: 0; }
.bars { list-style: none; padding: 0; margin: 0.25rem 0; }
.bars li { display: grid; grid-template-columns: 14rem 1fr 3rem; gap: 0.5rem; align-items: center; }
.track { background: #eee; height: 0.8rem; border-radius: 0.2rem; overflow: hidden; }
.bar { display: block; background: #3a7bd5; height: 100%; }
.count { text-align: right; font-variant-numeric: tabular-nums; }
.texts li { white-space: pre-wrap; }
`;

/**
 * The question a results address may name: a question of the questionnaire or a personal row.
 * @param {Survey} survey
 * @param {string} id
 * @returns {{ title: string, options: Map<number, string> } | undefined}
 */
export function questionOf(survey, id) {
  const personal = PERSONAL.find((p) => p.id === id);
  if (personal !== undefined) return { title: personal.title, options: new Map(personal.choices?.entries()) };
  const q = survey.questions.get(id);
  return q === undefined ? undefined : { title: q.name, options: q.options };
}

/**
 * What the page shows of one questionnaire: the personal information that was given, then every
 * question that can be answered, in page order.
 * @param {Survey} survey
 * @param {Store} store
 * @returns {Promise<Section>}
 */
export async function summarise(survey, store) {
  const tally = await store.tally(survey.id);
  /** @param {string} id @param {string} title @param {Map<number, string> | null} options @returns {Promise<Block>} */
  const block = async (id, title, options) => {
    const chosen = tally.chosen.get(id);
    const textTotal = tally.texts.get(id) ?? 0;
    const texts = textTotal === 0 ? [] : (await store.texts(survey.id, id, TEXTS_SHOWN, 0)).texts;
    return {
      id,
      title,
      answered: tally.answered.get(id) ?? 0,
      bars: [...(options ?? [])].map(([answer, label]) => ({ label, count: chosen?.get(answer) ?? 0 })),
      texts: texts.map((t) => ({ text: t.text, option: optionLabel(options, t.answer_id) })),
      textTotal,
    };
  };
  const personal = await Promise.all(
    PERSONAL.map((p) => block(p.id, p.title, p.choices === null ? null : new Map(p.choices.entries()))),
  );
  const questions = await Promise.all(
    [...survey.questions.values()]
      .filter((q) => q.type !== Kind.noControl)
      .map((q) => block(q.id, q.name, q.options)),
  );
  return {
    survey,
    respondents: tally.respondents,
    blocks: [...personal.filter((b) => b.answered > 0), ...questions],
  };
}

/**
 * @param {Map<number, string> | null} options
 * @param {number | null} id
 */
function optionLabel(options, id) {
  return id === null ? null : (options?.get(id) ?? null);
}

/**
 * @param {Section[]} sections
 * @param {string} tokenQuery "" or "&token=…", carried on the page's links
 * @returns {string}
 */
export function resultsPage(sections, tokenQuery) {
  return document(
    "Questionnair results",
    html`<h1>Results</h1>
<p><a href="/">Back to the demo</a></p>
${sections.map((section) => surveySection(section, tokenQuery))}`,
  );
}

/**
 * One page of a question's free texts.
 * @param {Survey} survey
 * @param {string} question
 * @param {{ title: string, options: Map<number, string> }} info
 * @param {{ total: number, texts: { text: string, answer_id: number | null }[] }} page
 * @param {number} from
 * @param {string} tokenQuery
 */
export function textsPage(survey, question, info, page, from, tokenQuery) {
  const base = `/results/texts?survey=${encodeURIComponent(survey.id)}&question=${encodeURIComponent(question)}${tokenQuery}`;
  const last = Math.min(from + page.texts.length, page.total);
  /** @param {number} at */
  const link = (at) => `${base}&from=${at}`;
  const next =
    from + TEXTS_PER_PAGE < page.total ? html`<a href="${link(from + TEXTS_PER_PAGE)}">Next</a>` : null;
  const previous =
    from > 0 ? html`<a href="${link(Math.max(0, from - TEXTS_PER_PAGE))}">Previous</a> ` : null;
  const all = `/results${tokenQuery === "" ? "" : `?${tokenQuery.slice(1)}`}`;
  return document(
    `${info.title}: texts`,
    html`<h1>${survey.title}: ${info.title}</h1>
<p><a href="${all}">All results</a></p>
<p class="meta">texts ${page.total === 0 ? 0 : from + 1} to ${last} of ${page.total}</p>
${freeTexts(page.texts.map((t) => ({ text: t.text, option: optionLabel(info.options, t.answer_id) })))}
<p>${previous}${next}</p>`,
  );
}

/** @param {string} title @param {SafeHtml} body */
function document(title, body) {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${new SafeHtml(STYLE)}</style>
</head>
<body>
${body}
</body>
</html>
`.text;
}

/** @param {Section} section @param {string} tokenQuery */
function surveySection({ survey, respondents, blocks }, tokenQuery) {
  const id = encodeURIComponent(survey.id);
  return html`<section data-survey="${survey.id}" aria-labelledby="survey-${survey.id}">
<h2 id="survey-${survey.id}">${survey.title}</h2>
<p class="meta">${respondents} ${respondents === 1 ? "respondent" : "respondents"} · <a href="${`/results.csv?survey=${id}${tokenQuery}`}">every answer as CSV</a></p>
${blocks.map((block) => blockView(block, `/results/texts?survey=${id}&question=${encodeURIComponent(block.id)}${tokenQuery}`))}
</section>
`;
}

/** @param {Block} block @param {string} textsLink */
function blockView(block, textsLink) {
  const total = Math.max(block.answered, 1);
  return html`<article data-question-id="${block.id}">
<h3>${block.title}</h3>
<p class="meta">answered by ${block.answered}</p>
${
  block.bars.length === 0
    ? null
    : html`<ul class="bars">${block.bars.map(
        (bar) =>
          html`<li><span>${bar.label}</span><span class="track"><span class="bar" style="width: ${Math.round(
            (100 * bar.count) / total,
          )}%"></span></span><span class="count">${bar.count}</span></li>`,
      )}</ul>`
}
${freeTexts(block.texts)}
${block.textTotal > block.texts.length ? html`<p><a href="${textsLink}">All ${block.textTotal} texts</a></p>` : null}
</article>
`;
}

/** @param {FreeText[]} texts */
function freeTexts(texts) {
  return texts.length === 0
    ? null
    : html`<ul class="texts">${texts.map(
        (t) => html`<li>${t.option === null ? null : html`<strong>${t.option}:</strong> `}${t.text}</li>`,
      )}</ul>`;
}
