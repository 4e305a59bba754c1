import { defineConfig } from "vite";

// The survey authors' checker: Node ES modules in dist/check/, beside the module's own build, run by
// the package's bin with plain Node.
export default defineConfig({
  build: {
    ssr: true,
    target: "node20",
    outDir: "dist/check",
    emptyOutDir: true,
    sourcemap: false,
    minify: false,
    reportCompressedSize: false,
    rolldownOptions: {
      input: { index: "src/check/index.ts", bin: "src/check/bin.ts" },
      output: {
        format: "es",
        entryFileNames: "[name].js",
        chunkFileNames: "checker.js",
        banner: (chunk) => (chunk.name === "bin" ? "#!/usr/bin/env node" : ""),
      },
    },
  },
  ssr: { noExternal: true },
});
