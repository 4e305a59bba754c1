import type { QVComponent } from "./qvcomponent.ts";

// Placeholder until the control is built: an empty box.
export function QVLongText(_props: QVComponent) {
  return <div />;
}
