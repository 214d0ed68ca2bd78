/** The digits of a phone number, a leading country code 82 turned into the domestic 0. */
export function normalizePhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('82') && digits.length >= 11 ? `0${digits.slice(2)}` : digits;
}

/** 3-4-4 for 11 digits, 3-3-4 for 10; any other text is left as it was typed. */
export function formatPhone(text: string): string {
  const digits = normalizePhone(text);
  if (digits.length === 11) return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`;
  if (digits.length === 10) return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
  return text;
}
