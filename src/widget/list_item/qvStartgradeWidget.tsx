import type { QVComponent } from "./qvcomponent.ts";

// Placeholder until the control is built: an empty box.
export function qvStartGradeWidget(_props: QVComponent) {
  return <div />;
}
