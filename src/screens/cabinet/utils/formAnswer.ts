// What the answer of a cabinet form says: accepted or refused by its "status", with the "message"
// when the cabinet gave one; no answer at all; or an answer that does not read.
import { NO_ANSWER_MESSAGE, NULL_ANSWER } from '../../../apiCall/apiManager';
import { type JsonObject, isJsonObject, reqBool } from '../../../model/jsonRead';

export type FormAnswer =
  | { kind: 'accepted'; answer: JsonObject; message: string | undefined }
  | { kind: 'refused'; answer: JsonObject; message: string | undefined }
  | { kind: 'noAnswer' }
  | { kind: 'unreadable'; reason: string };

/** Reads the answer text of a cabinet form ("null" or empty: no answer). "status" decides; a
 * "message" that is missing, not a text or blank is no message. */
export function readFormAnswer(text: string): FormAnswer {
  if (text === NULL_ANSWER || text.trim() === '') return { kind: 'noAnswer' };
  try {
    const answer: unknown = JSON.parse(text);
    if (!isJsonObject(answer)) return { kind: 'unreadable', reason: 'the answer is not an object' };
    const isAccepted = reqBool(answer, 'status');
    const message = typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : undefined;
    return { kind: isAccepted ? 'accepted' : 'refused', answer, message };
  } catch (error) {
    return { kind: 'unreadable', reason: errorText(error) };
  }
}

/** The text of an error, for the text dialog. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a write says when its answer was lost (or did not read): it may have been carried out, so the
 * user looks at `where` before sending it again. */
export function lostWriteText(reason: string | undefined, where: string): string {
  return `${reason ?? NO_ANSWER_MESSAGE}: check ${where} before sending again`;
}
