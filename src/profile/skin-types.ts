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

/** The chosen skin types (indices, in the order chosen) as the profile stores them: names joined by "|". */
export function joinSkinTypes(selection: readonly number[]): string {
  return selection.map((index) => SKIN_TYPE_NAMES[index]).join(SKIN_TYPE_SEPARATOR);
}
