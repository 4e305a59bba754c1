import { createContext } from "preact";

/**
 * What a card tells a screen reader through its control's group or field: the question is required,
 * and it failed the page's check (until the highlight goes).
 */
export interface ControlAriaProps {
  "aria-required"?: "true" | undefined;
  "aria-invalid"?: "true" | undefined;
}

export const ControlAria = createContext<ControlAriaProps>({});
