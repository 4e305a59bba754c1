import type { DraftStore } from "../drafts/draft-store.ts";

/**
 * Drafts in the page's `localStorage` (in an app's WebView, the app's own). A page without it
 * (private mode, a WebView without storage) or a full one fails the operation.
 */
export function localDraftStore(win: Window): DraftStore {
  const storage = (): Storage => {
    // Reading the property itself throws where storage is refused.
    const local = win.localStorage;
    if (!local) throw new Error("this page has no localStorage");
    return local;
  };
  return {
    load: async (key) => storage().getItem(key),
    save: async (key, value) => storage().setItem(key, value),
    remove: async (key) => storage().removeItem(key),
  };
}
