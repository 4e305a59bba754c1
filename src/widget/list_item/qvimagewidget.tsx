import { useState } from "preact/hooks";

export interface QVImageWidgetProps {
  /** The option's image address; absent or empty shows nothing. */
  url: string | null | undefined;
}

/** The address to load, or null: only absolute http and https addresses are fetched. */
function imageAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * An option's image, as wide as it is but never wider than the option's column. Until it has loaded,
 * and when it cannot be fetched, it shows nothing and takes no space.
 */
export function QVImageWidget({ url }: QVImageWidgetProps) {
  const src = imageAddress(url);
  const [outcome, setOutcome] = useState<{ src: string; loaded: boolean } | null>(null);
  if (src === null) return null;
  const settled = outcome?.src === src ? outcome : null;
  if (settled && !settled.loaded) return null;
  return (
    <img
      class="qv-image"
      src={src}
      alt=""
      decoding="async"
      data-state={settled ? "loaded" : "loading"}
      onLoad={() => setOutcome({ src, loaded: true })}
      onError={() => setOutcome({ src, loaded: false })}
    />
  );
}
