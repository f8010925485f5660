declare const markupBrand: unique symbol;

/**
 * Text that is safe to hand to the rich-text view: either a template of the string table itself, or a
 * template whose inserted values were escaped. A plain string cannot be passed where this is expected.
 */
export type MarkupText = string & { readonly [markupBrand]: true };
