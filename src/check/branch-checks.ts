/*
 * Checks the branching data of a questionnaire that has already been read and returns the faults
 * as findings. One pass over the questions compares each option's own targets with page 1's goto
 * map; later passes go the other way, from the map and from `main_questions` back to the
 * questions. Looking up whether a target exists needs every page, so it happens only when `whole`
 * is set: on a lone page an unknown id may simply stand elsewhere.
 */
import { childPath, error, type Finding, warning } from "./finding.ts";
import { gotoMapOf, idKey, type Questionnaire } from "./questionnaire.ts";

/**
 * Order counts: [2, 3] and [3, 2] differ, as do lists of unequal length.
 */
function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * A branching option whose id another option also has: the module keeps one set of chosen option ids
 * for the whole questionnaire, and re-opens on each new page the branches of every id in it.
 */
function sharedOptionFindings(questionnaire: Questionnaire): Finding[] {
  const owners = new Map<number, string[]>();
  for (const { question } of questionnaire.questions) {
    for (const option of question.answer) {
      owners.set(option.anwerId, [...(owners.get(option.anwerId) ?? []), question.questionId]);
    }
  }
  const findings: Finding[] = [];
  for (const { question, path } of questionnaire.questions) {
    question.answer.forEach((option, k) => {
      // The question's own id is filtered out, so an option id repeated inside one question raises
      // nothing here.
      const others = (owners.get(option.anwerId) ?? []).filter((id) => id !== question.questionId);
      // Only the branching side is reported: if question 1 branches on option 11 and question 2
      // has a plain option 11, the finding lands on question 1 alone.
      if ((option.gotoQuestionId ?? []).length === 0 || others.length === 0) return;
      findings.push(
        warning(
          childPath(childPath(path, "answer"), k),
          `Option ${option.anwerId} of question ${question.questionId} opens branches, and question ${others.join(", ")} has an option with the same id: the module keeps the chosen option ids of the whole questionnaire together, so choosing either opens these branches on later pages. Give every option its own id.`,
        ),
      );
    });
  }
  return findings;
}

/**
 * The branching rules: targets that are questions, page 1's goto map and trunk covering the whole
 * questionnaire, and ids used once.
 */
export function branchFindings(questionnaire: Questionnaire): Finding[] {
  const findings: Finding[] = [];
  const { byId, whole, first } = questionnaire;
  const gotoMap = gotoMapOf(questionnaire);
  const firstPath = first?.source.path ?? "";
  const mapPath = childPath(firstPath, "question_goto_map");
  // Ids whose missing map entry has been reported, so a question brought in by several options
  // gives one finding, at the first place met.
  const reported = new Set<string>();
  const missingEntry = (id: string, path: string, message: string) => {
    // Tests for the key and not its value: an entry of null counts as present. Without a map there
    // is nothing to miss.
    if (gotoMap === null || id in gotoMap || reported.has(id)) return;
    reported.add(id);
    findings.push(error(path, message));
  };

  for (const located of questionnaire.questions) {
    const { question, path } = located;
    const id = question.questionId;
    const earlier = byId.get(idKey(id));
    // `byId` gives one located question per key, so meeting a different object there means a
    // duplicate; the identity test keeps the question held there from being reported against
    // itself.
    if (earlier !== undefined && earlier !== located) {
      findings.push(
        error(
          childPath(path, "question_id"),
          `Question id "${id}" is already used at ${earlier.path}: ids must be unique across the questionnaire (the module keeps one question per id).`,
        ),
      );
    }
    let branches = false;
    question.answer.forEach((option, k) => {
      const optionPath = childPath(childPath(path, "answer"), k);
      const name = `option ${option.anwerId} of question ${id}`;
      (option.gotoQuestionId ?? []).forEach((target, m) => {
        const targetPath = childPath(childPath(optionPath, "goto_question_id"), m);
        if (target === id) {
          findings.push(
            warning(
              targetPath,
              `Option ${option.anwerId} of question ${id} brings in its own question; the module drops this target.`,
            ),
          );
          return;
        }
        // Set before the target is looked up, so a branch to an unknown question still demands a
        // map entry for this one.
        branches = true;
        if (whole && !byId.has(idKey(target))) {
          findings.push(
            error(
              targetPath,
              `Option ${option.anwerId} of question ${id} brings in question ${target}, which is no question of the questionnaire.`,
            ),
          );
          // An unknown target ends here with its one error; asking for its map entry too would
          // report the same mistake twice.
          return;
        }
        missingEntry(
          target,
          targetPath,
          `Question ${target}, which ${name} brings in, has no entry in page 1's question_goto_map: the flow engine needs one for every question a branch brings in.`,
        );
      });
      const entry = gotoMap?.[id];
      // A missing entry is left to `missingEntry`; a null entry goes on and compares as an empty
      // list.
      if (entry === undefined) return;
      const mapped = entry?.[String(option.anwerId)] ?? [];
      // Drops the question's own id and turns the texts into numbers to match the map: on question
      // 1, ["1", "2"] is compared as [2].
      const named = (option.gotoQuestionId ?? []).filter((target) => target !== id).map(Number);
      if (!sameList(mapped, named)) {
        findings.push(
          warning(
            childPath(optionPath, "goto_question_id"),
            `Page 1's question_goto_map gives ${name} the targets [${mapped.join(", ")}], its goto_question_id names [${named.join(", ")}]: the module opens the option's own targets on its page, and the map's when the option was chosen on an earlier page.`,
          ),
        );
      }
    });
    if (branches) {
      missingEntry(
        id,
        path,
        `Question ${id} brings in other questions but has no entry in page 1's question_goto_map: the flow engine needs one for every question on a branch's way back to the trunk.`,
      );
    }
  }

  // Goes through the map itself, since it can hold ids and targets that no option names and that
  // the pass above would not meet.
  if (whole && gotoMap !== null) {
    for (const [id, options] of Object.entries(gotoMap)) {
      for (const [answerId, targets] of Object.entries(options ?? {})) {
        targets.forEach((target, m) => {
          if (byId.has(idKey(target))) return;
          findings.push(
            error(
              childPath(childPath(childPath(mapPath, id), answerId), m),
              `Page 1's question_goto_map lets option ${answerId} of question ${id} bring in question ${target}, which is no question of the questionnaire.`,
            ),
          );
        });
      }
    }
  }

  findings.push(...sharedOptionFindings(questionnaire));

  const main = new Set(first?.vote.mainQuestions ?? []);
  if (whole && first !== null) {
    (first.vote.mainQuestions ?? []).forEach((id, k) => {
      if (byId.has(idKey(id))) return;
      findings.push(
        error(
          childPath(childPath(firstPath, "main_questions"), k),
          `main_questions names question ${id}, which is no question of the questionnaire.`,
        ),
      );
    });
    for (const { question, path } of questionnaire.questions) {
      // `main_questions` holds numbers while question ids are text, hence the conversion.
      if (question.hide !== "0" || main.has(Number(question.questionId))) continue;
      findings.push(
        warning(
          path,
          `Question ${question.questionId} shows from the start ("hide": "0") but page 1's main_questions leaves it out: the progress total misses it until its page comes, and the flow engine does not take it for the trunk.`,
        ),
      );
    }
  }
  return findings;
}
