import { itemValue } from './reply-items';

/** The fields of a version reply, in the order the reply is read. */
export enum MyBlueType {
  softVersion = 'softVersion',
  controllerVersion = 'controllerVersion',
  fpcVersion = 'fpcVersion',
  deviceType = 'deviceType',
  partition = 'partition',
}

function classify(item: string): MyBlueType | undefined {
  if (item.includes('softwarever:') || item.includes('software ver:')) return MyBlueType.softVersion;
  if (item.includes('hardwareverCONT:') || item.includes('hardware ver CONT:')) return MyBlueType.controllerVersion;
  if (item.includes('hardwareverFPC:') || item.includes('hardware ver FPC:')) return MyBlueType.fpcVersion;
  if (item.includes('type')) return MyBlueType.deviceType;
  if (item.includes('par')) return MyBlueType.partition;
  return undefined;
}

/** The value of the first item of the given class, or "". */
export function _getBlueCmdValue(text: string, type: MyBlueType): string {
  for (const item of text.split(';')) if (classify(item) === type) return itemValue(item);
  return '';
}

export class BlueVersionInfo {
  constructor(
    /** The LED board's version, used for LED matching. */
    readonly fpcVersion: string,
    /** The firmware version; selects the AI map transport. */
    readonly softVersion: string,
    /** The controller hardware version; selects the mode table. */
    readonly controllerVersion: string,
    readonly deviceType: string,
    readonly partition: string,
  ) {}

  static fromCheckResult(text: string): BlueVersionInfo {
    return new BlueVersionInfo(
      _getBlueCmdValue(text, MyBlueType.fpcVersion),
      _getBlueCmdValue(text, MyBlueType.softVersion),
      _getBlueCmdValue(text, MyBlueType.controllerVersion),
      _getBlueCmdValue(text, MyBlueType.deviceType),
      _getBlueCmdValue(text, MyBlueType.partition),
    );
  }
}
