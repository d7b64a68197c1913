/** The screen's element with that id, typed as the caller expects it. */
export const en = <T extends HTMLElement = HTMLElement>(id: string): T =>
  document.getElementById(id) as T;
