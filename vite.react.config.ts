import browserslistToEsbuild from "browserslist-to-esbuild";
import { defineConfig } from "vite";

// The React component, "questionnair-sdk/react", on its own: after the main build, beside the ES
// modules it imports. React stays the host's, and the standalone script never holds any of this.
export default defineConfig({
  build: {
    target: browserslistToEsbuild().map((target) => (target.startsWith("chrome") ? "es2020" : target)),
    outDir: "dist/es",
    emptyOutDir: false,
    sourcemap: true,
    reportCompressedSize: false,
    lib: { entry: "src/react.ts", formats: ["es"], fileName: () => "react.js" },
    rolldownOptions: {
      external: (id) => id === "./index.ts" || /^react(\/|$)/.test(id),
      // The module's own entry, built beside it by the main build.
      output: { paths: (id) => (id.endsWith("index.ts") ? "./index.js" : id) },
    },
  },
});
