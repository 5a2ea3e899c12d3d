/** The operator's navy as ARGB: the seed of every generated colour scheme. */
export const seedNavyArgb = 0xff01032c;

/** The operator's navy: light primary, label colour of filled buttons. */
export const seedNavy = '#01032c';

/** The operator's gold: light secondary, background of filled buttons in every theme. */
export const brandGold = '#cc9e00';
