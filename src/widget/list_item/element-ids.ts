// Element ids of one question's card, built in one place so that the card, its control and the free-text
// fields refer to each other consistently. `scope` keeps them apart from another mount's on the same
// page. Ids are IDREFs in aria-labelledby, so no white space.
function cardId(scope: string, questionId: string, part: string): string {
  return `${scope}-q-${questionId.replace(/\s/g, "_")}-${part}`;
}

/** The card's title line, which names the card and its option group. */
export function cardTitleId(scope: string, questionId: string): string {
  return cardId(scope, questionId, "title");
}

/** The text of an option, which names its row and its free-text field. */
export function optionLabelId(scope: string, questionId: string, anwerId: number): string {
  return cardId(scope, questionId, `option-${anwerId}`);
}

/** The single-line text field, which its floating label names. */
export function textFieldId(scope: string, questionId: string): string {
  return cardId(scope, questionId, "field");
}
