import { defineConfig } from "vite";

export default defineConfig({
  plugins: [
    {
      // The standalone script leaves out its map comment, which every phone would download; the
      // reference server names the map in a SourceMap header instead.
      name: "standalone-hidden-map",
      outputOptions: (options) => (options.format === "iife" ? { ...options, sourcemap: "hidden" } : null),
    },
  ],
  // Libraries read process.env.NODE_ENV, which a browser does not have.
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  build: {
    target: "es2020",
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      // Asks V8 to compile the whole script while it loads: nearly every function runs at start-up.
      output: { postBanner: "//# allFunctionsCalledOnLoad" },
    },
    lib: {
      entry: "src/index.ts",
      name: "Questionnair",
      formats: ["es", "iife"],
      fileName: (format) => (format === "iife" ? "questionnair.iife.js" : "questionnair.js"),
    },
  },
});
