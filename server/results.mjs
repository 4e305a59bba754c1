// @ts-check
// The results page: per questionnaire and question, how often each option was chosen, as a bar, and
// every free text. Everything respondents typed goes through the escaping `html` template.
import { html, SafeHtml } from "./html.mjs";

/** @typedef {import("./catalogue.mjs").Survey} Survey */
/** @typedef {import("./store.mjs").StoredPage} StoredPage */
/** @typedef {{ label: string, count: number }} Bar */
/** @typedef {{ text: string, option: string | null }} FreeText */
/** @typedef {{ id: string, title: string, answered: number, bars: Bar[], texts: FreeText[] }} Block */

// The English choices of the personal-information menus, by position.
const SEX_CHOICES = ["Secret", "Male", "Female"];
const AGE_CHOICES = ["Secret", "Below 16", "17-20", "20-25", "25-30", "30-35", "35-40", "40 and above"];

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
 * @param {Survey[]} surveys
 * @param {(survey: string) => StoredPage[]} storedPages
 * @returns {string}
 */
export function resultsPage(surveys, storedPages) {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Questionnair results</title>
<style>${new SafeHtml(STYLE)}</style>
</head>
<body>
<h1>Results</h1>
<p><a href="/">Back to the demo</a></p>
${surveys.map((survey) => surveySection(survey, storedPages(survey.id)))}
</body>
</html>
`.text;
}

/**
 * @param {Survey} survey
 * @param {StoredPage[]} pages
 */
function surveySection(survey, pages) {
  const respondents = new Set(pages.map((p) => p.respondent)).size;
  const blocks = summarise(survey, pages);
  return html`<section data-survey="${survey.id}" aria-labelledby="survey-${survey.id}">
<h2 id="survey-${survey.id}">${survey.title}</h2>
<p class="meta">${respondents} ${respondents === 1 ? "respondent" : "respondents"}</p>
${blocks.map(blockView)}
</section>
`;
}

/**
 * What the page shows of one questionnaire: the personal information that was given, then every
 * question that can be answered, in page order.
 * @param {Survey} survey
 * @param {StoredPage[]} pages the latest copy of each respondent's pages
 * @returns {Block[]}
 */
export function summarise(survey, pages) {
  return [...personalBlocks(pages), ...questionBlocks(survey, pages)];
}

/**
 * @param {Survey} survey
 * @param {StoredPage[]} pages
 * @returns {Block[]}
 */
function questionBlocks(survey, pages) {
  const results = pages.flatMap((p) => p.vote_result);
  return [...survey.questions.values()]
    .filter((q) => q.type !== "6")
    .map((q) => {
      const answers = results.filter((r) => r.question_id === q.id).map((r) => r.answers);
      const chosen = answers.flat();
      return {
        id: q.id,
        title: q.name,
        answered: answers.filter((list) =>
          list.some((a) => a.answer_id !== undefined || isText(a.answer_text)),
        ).length,
        bars: [...q.options].map(([id, label]) => ({
          label,
          count: chosen.filter((a) => a.answer_id === id).length,
        })),
        texts: chosen.flatMap((a) =>
          isText(a.answer_text)
            ? [
                {
                  text: a.answer_text,
                  option: a.answer_id === undefined ? null : (q.options.get(a.answer_id) ?? null),
                },
              ]
            : [],
        ),
      };
    });
}

/**
 * @param {StoredPage[]} pages
 * @returns {Block[]}
 */
function personalBlocks(pages) {
  const infos = pages.flatMap((p) => (p.base_info === null ? [] : [p.base_info]));
  /** @param {"sex" | "age"} key @param {string[]} labels @param {string} title @returns {Block} */
  const menu = (key, labels, title) => {
    const values = infos.flatMap((info) => (info[key] === undefined ? [] : [info[key]]));
    const bars = labels.map((label, i) => ({ label, count: values.filter((v) => v === i).length }));
    return { id: key, title, answered: values.length, bars, texts: [] };
  };
  /** @param {"work" | "like"} key @param {string} title @returns {Block} */
  const text = (key, title) => {
    const texts = infos.flatMap((info) => (isText(info[key]) ? [{ text: info[key], option: null }] : []));
    return { id: key, title, answered: texts.length, bars: [], texts };
  };
  const blocks = [
    menu("sex", SEX_CHOICES, "Gender"),
    menu("age", AGE_CHOICES, "Age"),
    text("work", "Profession"),
    text("like", "Hobby"),
  ];
  return blocks.filter((b) => b.answered > 0);
}

/** @param {Block} block */
function blockView(block) {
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
${
  block.texts.length === 0
    ? null
    : html`<ul class="texts">${block.texts.map(
        (t) => html`<li>${t.option === null ? null : html`<strong>${t.option}:</strong> `}${t.text}</li>`,
      )}</ul>`
}
</article>
`;
}

/**
 * @param {string | undefined} text
 * @returns {text is string}
 */
function isText(text) {
  return text !== undefined && text.trim() !== "";
}
