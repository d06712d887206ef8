// Whether this build offers the editor's desk. Phones do not: editors work in the browser.
export const EDITOR_DESK_OFFERED: boolean = false;
