import { defineConfig } from "vite";

export default defineConfig({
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
