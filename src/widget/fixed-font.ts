// Browser tests whose layout rests on text metrics draw in this font, the same on every machine,
// never in whatever font the machine's fontconfig picks for the browser's default.
import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-500.css";

const FAMILY = "Inter";

/** Sets `element` in the fixed font, once its faces have loaded. */
export async function setFixedFont(element: HTMLElement): Promise<void> {
  element.style.fontFamily = `"${FAMILY}"`;
  const faces = await Promise.all(
    ["400", "500"].map((weight) => element.ownerDocument.fonts.load(`${weight} 16px "${FAMILY}"`)),
  );
  if (faces.some((loaded) => loaded.length === 0)) throw new Error(`the font ${FAMILY} did not load`);
}
