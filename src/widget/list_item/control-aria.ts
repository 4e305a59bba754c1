import { createContext } from "preact";

/**
 * What a card tells a screen reader through its control's group or field: the question is required,
 * and it failed the page's check (until the highlight goes). A text field and a radio group take both
 * as they are; the others through `invalidAria`.
 */
export interface ControlAriaProps {
  "aria-required"?: "true" | undefined;
  "aria-invalid"?: "true" | undefined;
}

export const ControlAria = createContext<ControlAriaProps>({});

/**
 * A control that takes no required state here: a group of checkboxes (ARIA gives a group none) and a
 * select (Chromium tells none, and a native "required" would call an unanswered select invalid). Its
 * name, from a title with the named "*", says it instead.
 */
export function invalidAria({ "aria-invalid": invalid }: ControlAriaProps) {
  return { "aria-invalid": invalid };
}
