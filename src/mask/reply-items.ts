/** Cuts a cleaned reply at every ";", keeping empty items (the one after the final ";" included). */
export function replyItems(cleaned: string): string[] {
  return cleaned.split(';');
}

/** The second ":"-field of an item; an item without ":" has the empty value. */
export function itemValue(item: string): string {
  const fields = item.split(':');
  return fields.length > 1 ? fields[1] : '';
}

/** Line feeds, then blanks, removed: the form a reply is cut and published in. */
export function cleanReply(text: string): string {
  return text.replace(/\n/g, '').replace(/ /g, '');
}

/** Length of a mask's serial number, the identity every record and preference is keyed on. */
export const SERIAL_NUMBER_LENGTH = 12;
const SERIAL_NUMBER = /^[0-9A-Za-z]{12}$/;

/**
 * A serial number as the mask's "sn:" reply gives it: twelve letters and digits. A notification lost or
 * repeated inside the reply gives another text, which must never become the connected mask's identity.
 */
export function isSerialNumber(text: string): boolean {
  return SERIAL_NUMBER.test(text);
}
