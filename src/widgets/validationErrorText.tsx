// One left-aligned red line under a form field ("* Required" and the like).
import { red } from '../styles/colors';
import { ts12 } from '../styles/textStyles';

export function ValidationErrorText({ text }: { text: string }) {
  return (
    <div
      role="alert"
      style={{ ...ts12(red), textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginTop: 4 }}
    >
      {text}
    </div>
  );
}
