import { Component, type ComponentChildren } from "preact";

/**
 * Skips redrawing its children unless one of `deps` changed: scrolling must not rebuild the cards.
 * Children it keeps hold the handlers of the draw that built them, whose inputs were the same.
 */
export class Frozen extends Component<{ deps: readonly unknown[]; children: () => ComponentChildren }> {
  override shouldComponentUpdate(next: { deps: readonly unknown[] }) {
    const deps = this.props.deps;
    return next.deps.some((dep, at) => dep !== deps[at]);
  }

  override render() {
    return this.props.children();
  }
}
