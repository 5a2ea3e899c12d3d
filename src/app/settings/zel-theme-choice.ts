/** The theme choices, in the order loading matches them and the picker lists them. */
export enum ZelThemeChoice {
  system = 'system',
  light = 'light',
  dark = 'dark',
  dim = 'dim',
  oled = 'oled',
}

export const zelThemeChoices: readonly ZelThemeChoice[] = [
  ZelThemeChoice.system,
  ZelThemeChoice.light,
  ZelThemeChoice.dark,
  ZelThemeChoice.dim,
  ZelThemeChoice.oled,
];

/**
 * The first choice, in `zelThemeChoices` order, whose stored name equals the text exactly
 * (case-sensitive), or undefined.
 */
export function themeChoiceFromStoredName(text: string): ZelThemeChoice | undefined {
  return zelThemeChoices.find((choice) => choice === text);
}
