// Prints the gzip'd size of the standalone script, the one every phone downloads.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

const file = "dist/questionnair.iife.js";
const bytes = readFileSync(file);
const gzip = gzipSync(bytes, { level: 9 }).length;
console.log(`${file}: ${(bytes.length / 1024).toFixed(2)} KB, ${(gzip / 1024).toFixed(2)} KB gzip`);
