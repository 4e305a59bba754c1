// @ts-nocheck
// The floor: the least work a page of this job needs, in plain JavaScript with no framework, measured
// by the same benchmark code as the module (browser.ts, frame-trace.mjs). After the first frame it
// fetches the same page from the same server, parses all of it, builds the cards of the first screen
// in a scrolling container of the full height and a progress bar; an answer sets the answer,
// `aria-checked` and the bar; a branch inserts the card it reveals and renumbers the cards built.
// It leaves out what the module must do and this page need not: the host's answers, the dialog frame,
// the page check and submission, paging, building cards as they scroll into view, text tables.
// `Kind`, the module's names of the kinds, is defined before it by the page (browser.ts).
(() => {
  // Where the module's list stands in the benchmark's 400 × 880 window.
  const area = { left: 25, top: 206, width: 351, height: 521 };
  const css = `
.fl-scroll{position:absolute;left:${area.left}px;top:${area.top}px;width:${area.width}px;height:${area.height}px;overflow-y:auto;font:15px/1.4 sans-serif;color:#484848}
.fl-title{margin:0 0 12px;font-size:18px}
.fl-card{margin:0 0 10px;padding:5px;background:#f2f2f2;border-radius:4px}
.fl-card-title{margin-bottom:9px;font-size:16px}
.fl-required{color:#f44336}
.fl-option{display:flex;align-items:center;min-height:40px;padding:0 8px;border:1px solid #e2e2e2;border-radius:4px;margin-top:4px;background:#fff}
.fl-option[aria-checked="true"]{border-color:#4eafb3;background:#dfeaeb}
.fl-star{font-size:28px;color:#ccc;padding:0 4px}
.fl-star[aria-checked="true"]{color:#f5a623}
.fl-field{box-sizing:border-box;width:100%;font:inherit;padding:6px}
.fl-progress{position:absolute;left:${area.left}px;top:${area.top + area.height + 12}px;width:${area.width}px;height:12px;background:#fff}
.fl-progress-fill{height:100%;width:0;background:#3d76f6}`;

  // Heights a card is given before it is built: only the space the container scrolls over.
  const optionHeight = 44;
  const titleHeight = 32;
  function estimate(question) {
    const kind = question.question_type;
    if (kind === Kind.noControl) return 0;
    if (kind === Kind.singleChoice || kind === Kind.multipleChoice)
      return titleHeight + optionHeight * question.answer.length + 20;
    if (kind === Kind.starGrade) return titleHeight + 60;
    return titleHeight + 56;
  }

  function element(tag, className, text) {
    const el = document.createElement(tag);
    if (className) el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  }

  function titleText(question, number) {
    return `${number}.${question.question_name ?? ""}`;
  }

  function control(question) {
    const kind = question.question_type;
    const box = element("div");
    if (kind === Kind.singleChoice || kind === Kind.multipleChoice) {
      box.setAttribute("role", kind === Kind.singleChoice ? "radiogroup" : "group");
      for (const option of question.answer) {
        const row = element("div", "fl-option", option.answer_name);
        row.setAttribute("role", kind === Kind.singleChoice ? "radio" : "checkbox");
        row.setAttribute("aria-checked", "false");
        row.tabIndex = 0;
        row.dataset.answerId = option.answer_id;
        box.append(row);
      }
    } else if (kind === Kind.starGrade) {
      box.setAttribute("role", "radiogroup");
      question.answer.forEach((option, at) => {
        const star = element("span", "fl-star", "★");
        star.setAttribute("role", "radio");
        star.setAttribute("aria-checked", "false");
        star.setAttribute("aria-label", option.answer_name);
        star.dataset.star = String(at + 1);
        box.append(star);
      });
    } else if (kind === Kind.menuSelect || kind === Kind.dropdown) {
      const select = element("select", "fl-field");
      select.append(element("option", "", question.question_name));
      for (const option of question.answer) {
        const item = element("option", "", option.answer_name);
        item.value = option.answer_id;
        select.append(item);
      }
      box.append(select);
    } else if (kind === Kind.multiLineText) {
      box.append(element("textarea", "fl-field"));
    } else if (kind === Kind.singleLineText) {
      const field = element("input", "fl-field");
      field.placeholder = question.question_name;
      box.append(field);
    }
    return box;
  }

  function card(question, number) {
    const el = element("div", "fl-card");
    el.dataset.questionId = question.question_id;
    const kind = question.question_type;
    if (kind === Kind.noControl) return el;
    // A menu and a text field carry the question's name themselves.
    if (kind === Kind.menuSelect || kind === Kind.singleLineText) {
      el.append(control(question));
      return el;
    }
    const title = element("div", "fl-card-title", titleText(question, number));
    if (question.optional !== "1") title.append(element("span", "fl-required", "*"));
    el.append(title, control(question));
    return el;
  }

  window.floorMount = (root, address) => {
    requestAnimationFrame(() => void start(root, address));
  };

  async function start(root, address) {
    const reply = await fetch(`${address}&page=1&version=2`);
    const envelope = JSON.parse(await reply.text());
    const page = envelope.data;
    const questions = page.question;
    const byId = new Map();
    questions.forEach((question, at) => {
      byId.set(question.question_id, { question, at });
    });
    const gotoMap = page.question_goto_map ?? {};
    const showing = questions.filter((question) => question.hide === "0");
    const answers = new Map();
    // Questions each single choice brought in with its answer, closed again when the answer changes.
    const opened = new Map();

    const style = element("style");
    style.textContent = css;
    const scroll = element("div", "fl-scroll");
    const content = element("div");
    let height = 0;
    for (const question of showing) height += estimate(question);
    content.style.height = `${height}px`;
    content.append(element("h1", "fl-title", page.vote_title), element("p", "", page.vote_desc));
    const built = [];
    const shown = new Map();
    for (let at = 0, filled = 0; at < showing.length && filled < area.height; at++) {
      const question = showing[at];
      const el = card(question, at + 1);
      built.push(el);
      shown.set(question.question_id, el);
      filled += estimate(question);
    }
    content.append(...built);
    scroll.append(content);
    const progress = element("div", "fl-progress");
    progress.setAttribute("role", "progressbar");
    const fill = element("div", "fl-progress-fill");
    progress.append(fill);
    root.append(style, scroll, progress);

    // The cards built are the first of the showing list.
    const renumber = () => {
      for (let at = 0; at < showing.length; at++) {
        const question = showing[at];
        const el = shown.get(question.question_id);
        if (!el) break;
        if (el.firstChild?.className === "fl-card-title")
          el.firstChild.firstChild.data = titleText(question, at + 1);
      }
    };
    let answered = 0;
    const showProgress = () => {
      fill.style.width = `${(100 * answered) / showing.length}%`;
    };

    const open = (ids) => {
      for (const id of ids) {
        const target = byId.get(String(id));
        if (!target || showing.includes(target.question)) continue;
        let place = showing.findIndex((question) => byId.get(question.question_id).at > target.at);
        if (place < 0) place = showing.length;
        showing.splice(place, 0, target.question);
        height += estimate(target.question);
        const before = showing[place - 1] && shown.get(showing[place - 1].question_id);
        if (before) {
          const el = card(target.question, place + 1);
          shown.set(target.question.question_id, el);
          before.after(el);
        }
      }
    };
    const close = (ids) => {
      for (const id of ids) {
        const target = byId.get(String(id));
        const place = target ? showing.indexOf(target.question) : -1;
        if (place < 0) continue;
        showing.splice(place, 1);
        height -= estimate(target.question);
        shown.get(target.question.question_id)?.remove();
        shown.delete(target.question.question_id);
        if (answers.delete(target.question.question_id)) answered--;
        const further = opened.get(target.question.question_id);
        opened.delete(target.question.question_id);
        if (further) close(further);
      }
    };

    scroll.addEventListener("click", (event) => {
      const row = event.target.closest("[data-answer-id],[data-star]");
      const cardEl = row?.closest("[data-question-id]");
      if (!row || !cardEl) return;
      const id = cardEl.dataset.questionId;
      const { question } = byId.get(id);
      const rows = row.parentElement.children;
      if (!answers.has(id)) answered++;
      if (question.question_type === Kind.singleChoice) {
        const chosen = row.dataset.answerId;
        if (answers.get(id) === chosen) return;
        answers.set(id, chosen);
        for (const each of rows) each.setAttribute("aria-checked", String(each === row));
        const targets = gotoMap[id]?.[chosen] ?? [];
        const before = opened.get(id);
        if (before || targets.length > 0) {
          if (before) close(before);
          opened.set(id, targets);
          open(targets);
          content.style.height = `${height}px`;
          renumber();
        }
      } else if (question.question_type === Kind.multipleChoice) {
        const chosen = new Set(answers.get(id));
        const on = !chosen.has(row.dataset.answerId);
        if (on) chosen.add(row.dataset.answerId);
        else chosen.delete(row.dataset.answerId);
        answers.set(id, chosen);
        row.setAttribute("aria-checked", String(on));
      } else {
        const stars = Number(row.dataset.star);
        answers.set(id, stars);
        for (const each of rows)
          each.setAttribute("aria-checked", String(Number(each.dataset.star) <= stars));
      }
      showProgress();
    });
  }
})();
