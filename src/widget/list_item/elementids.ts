// Element ids of one question's card, built in one place so that the card, its control and the free-text
// fields refer to each other consistently. Ids are IDREFs in aria-labelledby, so no white space.
function idPart(text: string): string {
  return text.replace(/\s/g, "_");
}

export interface CardIds {
  /** The card's title line, which names the card and its option group. */
  title: string;
  /** The text of an option, which names its row and its free-text field. */
  optionLabel(anwerId: number): string;
}

export function cardIds(questionId: string): CardIds {
  const base = `qv-q-${idPart(questionId)}`;
  return {
    title: `${base}-title`,
    optionLabel: (anwerId) => `${base}-option-${anwerId}`,
  };
}
