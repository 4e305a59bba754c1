// Where a page's draft is kept: one key per survey and page number.

const PREFIX = "questionnair.draft:";

/**
 * The survey's part of a draft key: the page address the host gave, without the page and version
 * parameters (the module appends them, and a host may already carry them).
 */
export function surveyKeyOf(address: string): string {
  const hash = address.indexOf("#");
  const bare = hash < 0 ? address : address.slice(0, hash);
  const query = bare.indexOf("?");
  if (query < 0) return bare;
  const kept = bare
    .slice(query + 1)
    .split("&")
    .filter((part) => {
      const name = part.split("=")[0];
      return part !== "" && name !== "page" && name !== "version";
    });
  return kept.length === 0 ? bare.slice(0, query) : `${bare.slice(0, query)}?${kept.join("&")}`;
}

/** The store's key of the draft of page `page` of survey `survey`. */
export function draftKey(survey: string, page: number): string {
  return `${PREFIX}${survey}#${page}`;
}
