// The typed texts and their length rules, each written once; the entries' text parameters are these.

/**
 * A search word, or a name looked up (blanks around it not counted): the search fields are for a
 * word or a name, and a longer text is refused rather than matched against every row. On the boards
 * it is also longer than any title and content, so it would find nothing.
 */
export const SEARCH = { kind: 'text', max: 100, trim: true } as const;

/** An alliance name: the page's field stops at its length. */
export const ALLIANCE_NAME = { kind: 'text', max: 8, min: 1 } as const;

/** The alliance description, cut by the page as it is typed. */
export const ALLIANCE_INFO = { kind: 'text', max: 50, cut: 50 } as const;

/** A private message, cut by the page as it is typed. */
export const MESSAGE = { kind: 'text', max: 50, cut: 50, visible: true } as const;

/** A post's content or a comment, cut by the page as it is typed. */
export const CONTENT = { kind: 'text', max: 50, cut: 50, visible: true } as const;

/** A post's title: the page's field stops at the length the server keeps. */
export const TITLE = { kind: 'text', max: 100, visible: true } as const;
