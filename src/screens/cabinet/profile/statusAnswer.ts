// The answer of a profile form's post: "status" (a boolean) and "message" (a text), both required.
import { isJsonObject, reqBool, reqString } from '../../../model/jsonRead';

export interface StatusAnswer {
  isAccepted: boolean;
  message: string;
}

/** Reads the answer; throws (with a text fit to show) when it is not JSON or either key is missing
 * or of another type. */
export function readStatusAnswer(text: string): StatusAnswer {
  const answer: unknown = JSON.parse(text);
  if (!isJsonObject(answer)) throw new TypeError('the answer is not an object');
  return { isAccepted: reqBool(answer, 'status'), message: reqString(answer, 'message') };
}

/** The text of an error, for the text dialog. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
