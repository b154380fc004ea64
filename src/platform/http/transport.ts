/**
 * The fetch the http layer sends with. The browser's streams its answers,
 * so the size bound stops reading at the bound.
 */
export const transport: typeof fetch = (input, init) => fetch(input, init);
