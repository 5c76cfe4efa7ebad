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
