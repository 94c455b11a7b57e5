// A light grey box `minLines` rows high holding a borderless text field with a hint. Editable only
// while `isEnable`; every change of its text goes to `onchange` when one is given.
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { bgColor2, grey1 } from '../styles/colors';
import { fontStack } from '../styles/textStyles';
import { alignmentStyle, type BoxAlignment } from './circle';
import type { TextEditingController } from './textEditingController';

/** Height of one row of the box. */
export const textFieldRowHeight = 50;

export interface CustomTextFieldProps {
  hint: string;
  alignment?: BoxAlignment;
  contentPadding?: CSSProperties['padding'];
  isEnable?: boolean;
  minLines?: number;
  onchange?: (text: string) => void;
  textEditingController?: TextEditingController;
  textFieldMinLines?: number;
  /** The input's type ("text", "email", "number"...); one-line fields only. */
  type?: string;
  inputMode?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel' | 'search';
  name?: string;
  /** The field's accessible name where no label is shown beside it (the hint may be a value). */
  label?: string;
}

export const CustomTextField = observer(function CustomTextField({
  hint,
  alignment = 'centerLeft',
  contentPadding = '0 0 0 15px',
  isEnable = true,
  minLines = 1,
  onchange,
  textEditingController,
  textFieldMinLines = 1,
  type = 'text',
  inputMode,
  name,
  label,
}: CustomTextFieldProps) {
  const fieldStyle: CSSProperties = {
    width: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 0,
    color: grey1,
    fontFamily: fontStack('PNR'),
    fontSize: 15,
    resize: 'none',
  };
  const onChange = (text: string): void => {
    textEditingController?.setText(text);
    onchange?.(text);
  };
  const value = textEditingController ? { value: textEditingController.text } : {};
  return (
    <div
      style={{
        display: 'flex',
        minHeight: textFieldRowHeight * minLines,
        background: bgColor2,
        borderRadius: 10,
        padding: contentPadding,
        ...alignmentStyle[alignment],
      }}
    >
      {textFieldMinLines > 1 ? (
        <textarea
          className="custom-text-field"
          placeholder={hint}
          rows={textFieldMinLines}
          readOnly={!isEnable}
          disabled={!isEnable}
          name={name}
          aria-label={label}
          style={{ ...fieldStyle, height: `${textFieldMinLines * 1.4}em`, lineHeight: 1.4 }}
          onChange={(e) => onChange(e.target.value)}
          {...value}
        />
      ) : (
        <input
          className="custom-text-field"
          placeholder={hint}
          type={type}
          inputMode={inputMode}
          readOnly={!isEnable}
          disabled={!isEnable}
          name={name}
          aria-label={label}
          style={fieldStyle}
          onChange={(e) => onChange(e.target.value)}
          {...value}
        />
      )}
    </div>
  );
});
