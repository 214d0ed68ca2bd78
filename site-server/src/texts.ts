// C0 and C1 control characters. SQLite's LIKE and FTS5 read a U+0000 as the end of a text, so a NUL
// in a name hides what follows it and a NUL in a term matches everything.
function isControl(code: number, multiLine: boolean): boolean {
  // A text of several lines keeps its tabs and line breaks (a browser's form sends them as CR LF).
  if (multiLine && (code === 0x09 || code === 0x0a || code === 0x0d)) return false;
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

export function hasControlCharacters(text: string, { multiLine = false }: { multiLine?: boolean } = {}): boolean {
  for (let index = 0; index < text.length; index += 1) if (isControl(text.charCodeAt(index), multiLine)) return true;
  return false;
}

/** The refusal of a field holding one, named by the field's label. */
export function controlCharactersMessage(label: string): string {
  return `${label}에 입력할 수 없는 문자가 들어 있습니다.`;
}
