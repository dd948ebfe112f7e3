/** What stands in for a prompt's or a collection's emoji when none was chosen: the keycap number sign. */
export const NO_EMOJI_CHOSEN = '#\uFE0F\u20E3';
