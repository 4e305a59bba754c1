// Element ids of one question's card, built in one place so that the card, its control and the free-text
// fields refer to each other consistently. Ids are IDREFs in aria-labelledby, so no white space.
function cardId(questionId: string, part: string): string {
  return `qv-q-${questionId.replace(/\s/g, "_")}-${part}`;
}

/** The card's title line, which names the card and its option group. */
export function cardTitleId(questionId: string): string {
  return cardId(questionId, "title");
}

/** The text of an option, which names its row and its free-text field. */
export function optionLabelId(questionId: string, anwerId: number): string {
  return cardId(questionId, `option-${anwerId}`);
}
