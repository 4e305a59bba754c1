import { defineConfig } from "vite";

export default defineConfig({
  // Libraries read process.env.NODE_ENV, which a browser does not have.
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  build: {
    target: "es2020",
    emptyOutDir: true,
    lib: {
      entry: "src/index.ts",
      name: "Questionnair",
      formats: ["es", "iife"],
      fileName: (format) => (format === "iife" ? "questionnair.iife.js" : "questionnair.js"),
    },
  },
});
