// The part of doiuse's plugin the compat check uses: its own types are not reachable through its exports.
declare module "doiuse/lib/DoIUse.js" {
  import type { Node, Plugin } from "postcss";

  export default class DoIUse implements Plugin {
    constructor(options: {
      browsers: string[];
      onFeatureUsage: (usage: { feature: string; usage: Node; message: string }) => void;
    });
    postcssPlugin: string;
  }
}
