// The e-mail check of the login and profile forms.

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** True when the whole text is an e-mail address: a dotted local part (or any quoted text), "@",
 * then a domain of dotted labels ending in two or more letters, or four digit groups in brackets. */
export function validateEmail(text: string): boolean {
  return emailPattern.test(text);
}

export const EmailValidation = { validateEmail };
