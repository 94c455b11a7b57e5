// The two password checks of the cabinet's password forms (the MT4 password and the cabinet
// password): the strength rules and the presence-and-equality check of one field.
import type { TextEditingController } from '../../../widgets/textEditingController';

const STRENGTH_RULES: readonly { pattern: RegExp; message: string }[] = [
  { pattern: /^(?=.*?[A-Z])/, message: 'Need atleast 1 UpperCase' },
  { pattern: /^(?=.*?[a-z])/, message: 'Need atleast 1 LowerCase' },
  { pattern: /^(?=.*?[!@#$&*~(){}%^+=*£])/, message: 'Need atleast 1 SpecialCharacter' },
  { pattern: /^(?=.*?[0-9])/, message: 'Need atleast 1 Number' },
];

export const MIN_PASSWORD_LENGTH = 8;

/** The text itself when it passes every strength rule, else the message of the first rule it fails. */
export function passwordValidate(text: string): string {
  for (const rule of STRENGTH_RULES) if (!rule.pattern.test(text)) return rule.message;
  if (text.length < MIN_PASSWORD_LENGTH) return 'Minimum Length is 8.';
  return text;
}

/** An observable text or flag of a form, as the checks write it. */
export interface Settable<T> {
  set(value: T): void;
}

export const REQUIRED = '* Required';
export const PASSWORD_MISMATCH = "* Password doesn't match";

/** Sets the field's error text and valid flag: empty is required, else it must equal `expected`. */
export function checkPassword(
  controller: TextEditingController,
  error: Settable<string>,
  valid: Settable<boolean>,
  expected: string,
): void {
  const text = controller.text;
  if (text === '') {
    error.set(REQUIRED);
    valid.set(false);
  } else if (text === expected) {
    error.set('');
    valid.set(true);
  } else {
    error.set(PASSWORD_MISMATCH);
    valid.set(false);
  }
}

/** The note under the password forms' three boxes. */
export const PASSWORD_NOTE =
  'Note: Password should contain atleast One upper case,One lower case,One Special Character !,@,#,$,°/0,&,*,(,),. ) and One number.Minimum length is 8.';
