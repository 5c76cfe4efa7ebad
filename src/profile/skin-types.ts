/** The skin types in the order every profile page lists them. */
export const SKIN_TYPE_NAMES = [
  '中性皮肤',
  '干性皮肤',
  '油性皮肤',
  '混合皮肤',
  '敏感皮肤',
  '痤疮皮肤',
  '衰老皮肤',
  '色斑皮肤',
  '痘痘肌肤',
  '毛孔粗大',
] as const;

export const SKIN_TYPE_SEPARATOR = '|';

/** Between skin types as the profile rows show them: the enumeration comma of Chinese text. */
export const SKIN_TYPE_SHOWN_SEPARATOR = '、';

/**
 * The stored skin types as a person reads them: the names in their stored order, each once, joined by "、"
 * (the stored "|" is a field separator, not something to show).
 */
export function skinTypesShown(stored: string): string {
  const names = stored.split(SKIN_TYPE_SEPARATOR).filter((name) => name !== '');
  return [...new Set(names)].join(SKIN_TYPE_SHOWN_SEPARATOR);
}

/** The chosen skin types (indices, in the order chosen) as the profile stores them: names joined by "|". */
export function joinSkinTypes(selection: readonly number[]): string {
  return selection.map((index) => SKIN_TYPE_NAMES[index]).join(SKIN_TYPE_SEPARATOR);
}
