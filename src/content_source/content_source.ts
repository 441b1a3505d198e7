/** Base of everything that supplies gallery content. */
export abstract class ContentSource {}
