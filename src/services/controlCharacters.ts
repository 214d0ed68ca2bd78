// The site refuses C0 and C1 control characters in its texts (its database would read a U+0000 as
// the end of the text); a text of several lines keeps its tabs and line breaks.
function isControl(code: number, multiLine: boolean): boolean {
  if (multiLine && (code === 0x09 || code === 0x0a || code === 0x0d)) return false;
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/** Whether a text holds a character the site would refuse in it. */
export function hasControlCharacters(text: string, { multiLine = false }: { multiLine?: boolean } = {}): boolean {
  for (let index = 0; index < text.length; index += 1) if (isControl(text.charCodeAt(index), multiLine)) return true;
  return false;
}

/** The field error for such a text, named by the field's label. */
export function controlCharactersMessage(label: string): string {
  return `${label}에 입력할 수 없는 문자가 들어 있습니다.`;
}
