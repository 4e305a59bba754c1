import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

// Never a downloaded browser: CHROMIUM_PATH, else the first Chromium on PATH.
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const dirs = (process.env.PATH ?? "").split(delimiter);
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error(
    "No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.",
  );
}

export function chromiumLaunchOptions() {
  return {
    executablePath: findChromium(),
    // The sandbox cannot start as root; every other user keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-gpu", "--disable-quic"],
  };
}
