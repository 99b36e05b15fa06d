import { storageRoot } from '../../core/config';
import { asList, asObject, type JsonInput, type JsonObject, textOf, textOrNone } from '../../core/json';

/** The text of a value parsed as a decimal integer; 0 when it is missing or is no integer ("7.0", "x"). */
export function parseRecordId(value: JsonInput): number {
  const text = textOf(value, '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) + 0 : 0;
}

/** The letter of an option: 64 + "order" as a character code ("order" 1 gives "A"), "A" when "order" is not a number. */
export function optionLetter(order: JsonInput): string {
  const text = textOrNone(order)?.trim();
  const n = text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : 1;
  return String.fromCharCode(64 + n);
}

/**
 * An option's picture address: "image_url", else "image_path", trimmed. One that does not begin with "http://" or
 * "https://" (exactly so written) is a stored path: leading slashes and one leading "storage/" go, the storage root
 * comes before it.
 */
export function optionPictureUrl(option: JsonObject): string {
  const raw = option.image_url ?? option.image_path;
  const text = textOf(raw ?? null, '').trim();
  if (text === '' || text.startsWith('http://') || text.startsWith('https://')) return text;
  return `${storageRoot()}${text.replace(/^\/+/, '').replace(/^storage\//, '')}`;
}

/** A question's options in server order; none when the member is missing or not a list. */
export function optionsOf(question: JsonObject): JsonObject[] {
  return (asList(question.options) ?? []).map((o) => asObject(o) ?? {});
}

/** A question's text, empty when missing. */
export function questionText(question: JsonObject): string {
  return textOf(question.question, '');
}

/** A question's picture address exactly as sent, empty when missing. */
export function questionPictureUrl(question: JsonObject): string {
  return textOf(question.image_url, '');
}

/** An option's label: its letter, ". " and its text (empty when missing). */
export function optionLabel(option: JsonObject): string {
  return `${optionLetter(option.order)}. ${textOf(option.text, '')}`;
}

/** Every text of a question that may hold formulas: the question and its options' labels, as they are drawn. */
export function textsOf(question: JsonObject): string[] {
  return [questionText(question), ...optionsOf(question).map(optionLabel)];
}
