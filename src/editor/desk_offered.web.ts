// Whether this build offers the editor's desk: the web build does.
export const EDITOR_DESK_OFFERED: boolean = true;
