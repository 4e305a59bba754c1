import browserslistToEsbuild from "browserslist-to-esbuild";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [
    {
      name: "output-per-format",
      // The standalone script leaves out its map comment, which every phone would download; the
      // reference server names the map in a SourceMap header instead.
      outputOptions: (options) =>
        options.format === "iife"
          ? {
              ...options,
              sourcemap: "hidden",
              // A bundler that takes the script in as a module keeps its `var` inside that module;
              // the global is set here as well, so it exists however the script was loaded.
              postFooter: "globalThis.Questionnair=Questionnair;",
            }
          : {
              ...options,
              // One file per module, so a bundler drops the modules an import does not reach.
              preserveModules: true,
              preserveModulesRoot: "src",
              // npm pack leaves out every folder named node_modules.
              entryFileNames: (chunk) => `es/${chunk.name.replace(/^node_modules\//, "vendor/")}.js`,
            },
    },
  ],
  // Libraries read process.env.NODE_ENV, which a browser does not have.
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  build: {
    // The support floor in .browserslistrc, as the bundler names its targets. Chrome's line as es2020,
    // which Chrome 80 has whole: the bundler's own data puts optional chaining at Chrome 91 for a defect
    // of optional calls with a spread before the last argument, which the compat check keeps out.
    target: browserslistToEsbuild().map((target) => (target.startsWith("chrome") ? "es2020" : target)),
    emptyOutDir: true,
    sourcemap: true,
    // One line per module of the ES output; tools/size.mjs reports the size that counts.
    reportCompressedSize: false,
    rolldownOptions: {
      // Asks V8 to compile the whole script while it loads: nearly every function runs at start-up.
      output: { postBanner: "//# allFunctionsCalledOnLoad" },
    },
    lib: {
      entry: "src/index.ts",
      name: "Questionnair",
      formats: ["es", "iife"],
      // The ES output is named per module by the plugin above.
      fileName: () => "questionnair.iife.js",
    },
  },
});
