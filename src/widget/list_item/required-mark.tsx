import { Language } from "../../language/language.ts";
import { requiredLabel } from "../../language/required-label.ts";

/** The red "*" of a required question, named for screen readers: it is part of the name of what its title names. */
export function RequiredMark() {
  return (
    <span class="qv-card-required" role="img" aria-label={requiredLabel(Language.language)}>
      *
    </span>
  );
}
