// The form views every cabinet form uses: the labelled input box with its character filter, the
// drop-down list of texts, one row of a section menu, and the password field with its eye toggle.
import { type IObservableValue, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useId, useRef, useState } from 'react';
import { bgColor, bgColor2, grey1, grey2, grey4, white } from '../../../styles/colors';
import { fontStack, ts14 } from '../../../styles/textStyles';
import type { TextEditingController } from '../../../widgets/textEditingController';
import { ValidationErrorText } from '../../../widgets/validationErrorText';
import { PASSWORD_NOTE, REQUIRED } from './changePassword';

/** The characters a box accepts when it is not given a filter of its own. */
export const DEFAULT_CHARACTERS = '[A-Za-z0-9-,_/*+()@. ]';

export type KeyboardKind = 'emailAddress' | 'number' | 'text';

const inputModes: Record<KeyboardKind, 'email' | 'numeric' | 'text'> = { emailAddress: 'email', number: 'numeric', text: 'text' };

/**
 * One edit of a box: the characters that `next` adds to `old` (typed or pasted) pass the length limit
 * (the whole text keeps at most `maxLength` characters; those already there stay), then the allow
 * filter; the characters that were there before are kept as they are.
 */
export function filterEdit(old: string, next: string, options: { maxLength?: number; regEx?: string } = {}): string {
  const a = Array.from(old);
  const b = Array.from(next);
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let end = 0;
  while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end++;
  const kept = [...a.slice(0, start), ...a.slice(a.length - end)];
  let added = b.slice(start, b.length - end);
  if (options.maxLength !== undefined) added = added.slice(0, Math.max(0, options.maxLength - kept.length));
  const allowed = new RegExp(`^${options.regEx ?? DEFAULT_CHARACTERS}$`, 'u');
  added = added.filter((c) => allowed.test(c));
  return [...a.slice(0, start), ...added, ...a.slice(a.length - end)].join('');
}

const boxStyle: CSSProperties = {
  background: bgColor2,
  borderRadius: 10,
  minHeight: 50,
  display: 'flex',
  alignItems: 'center',
  padding: '0 15px',
};
const labelStyle: CSSProperties = { ...ts14(grey1, 'PNB'), margin: '15px 0 8px' };
const fieldStyle: CSSProperties = {
  width: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  color: grey1,
  fontFamily: fontStack('PNR'),
  fontSize: 15,
};

export interface CabinetTextBoxProps {
  label: string;
  /** Shown in place of the built-in input: the box then only frames it with the label and the error line. */
  view?: ReactNode;
  /** The id of the field inside `view` that the label names. */
  viewFieldId?: string;
  textEditingController?: TextEditingController;
  maxLength?: number;
  textInputType?: KeyboardKind;
  /** A regular expression of one character: only characters matching it can be entered. */
  regEx?: string;
  isValid?: boolean;
  errorTitle?: string;
}

/** A labelled single-line input box with an allowed-character filter and an error line. */
export const CabinetTextBox = observer(function CabinetTextBox({
  label,
  view,
  viewFieldId,
  textEditingController,
  maxLength,
  textInputType = 'emailAddress',
  regEx = DEFAULT_CHARACTERS,
  isValid = true,
  errorTitle = REQUIRED,
}: CabinetTextBoxProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="cabinet-text-box">
      {label === '' ? null : (
        <label htmlFor={view === undefined ? id : viewFieldId} style={{ ...labelStyle, display: 'block' }}>
          {label}
        </label>
      )}
      {view !== undefined ? (
        view
      ) : (
        <div style={boxStyle}>
          <input
            id={id}
            ref={input}
            type="text"
            inputMode={inputModes[textInputType]}
            autoComplete="off"
            style={fieldStyle}
            value={textEditingController?.text ?? ''}
            onFocus={(e) => e.currentTarget.scrollIntoView?.({ block: 'center' })}
            onChange={(e) => {
              const old = textEditingController?.text ?? '';
              const typed = e.target.value;
              const next = filterEdit(old, typed, { maxLength, regEx });
              textEditingController?.setText(next);
              if (next !== typed) {
                const caret = Math.max(0, (e.target.selectionStart ?? next.length) - (typed.length - next.length));
                // Only while nothing else was typed since: a caret put back late would land inside a later key.
                requestAnimationFrame(() => {
                  if (input.current?.value === next) input.current.setSelectionRange(caret, caret);
                });
              }
            }}
          />
        </div>
      )}
      {isValid ? null : <ValidationErrorText text={errorTitle} />}
    </div>
  );
});

/** The downward chevron of a drop-down. */
export function ChevronDown() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke={grey2} strokeWidth={2.5} strokeLinecap="round" aria-hidden="true">
      <path d="M6 9l6 6 6-6" />
    </svg>
  );
}

/** A picture asset as a small icon. */
export function AssetIcon({ src, size = 16, style }: { src: string; size?: number; style?: CSSProperties }) {
  return <img src={src} alt="" aria-hidden="true" width={size} height={size} style={{ flex: '0 0 auto', ...style }} />;
}

export const DROP_DOWN_ARROW = 'assets/icons/dropDownArrow.svg';

export interface CabinetDropDownContainerProps {
  items: readonly string[];
  hint: string;
  /** Called with every choice, also with the one already shown. */
  onChanged: (item: string) => void;
  /** The choice shown (the owner keeps it and passes it back after a choice). */
  initialValue?: string;
  icon?: ReactNode;
}

/**
 * A drop-down list of texts: a button named by its hint that shows the value (or the hint), and a
 * list of options aligned with it. Every choice is reported, also a repeated one; the box does not
 * change its value itself.
 */
export const CabinetDropDownContainer = observer(function CabinetDropDownContainer({
  items,
  hint,
  onChanged,
  initialValue,
  icon,
}: CabinetDropDownContainerProps) {
  const [isOpen, setOpen] = useState(false);
  const listId = useId();
  const hasValue = initialValue !== undefined && initialValue !== '';
  return (
    <div className="cabinet-drop-down" style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label={hint}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-controls={isOpen ? listId : undefined}
        data-value={hasValue ? initialValue : ''}
        onClick={() => setOpen(!isOpen)}
        style={{ ...boxStyle, width: '100%', border: 'none', cursor: 'pointer', justifyContent: 'space-between', textAlign: 'left' }}
      >
        <span
          style={{ ...ts14(hasValue ? grey1 : grey2), fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {hasValue ? initialValue : hint}
        </span>
        <span style={{ marginLeft: 10, display: 'flex' }}>{icon ?? <ChevronDown />}</span>
      </button>
      {isOpen ? (
        <>
          <div aria-hidden="true" onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 20 }} />
          <div
            id={listId}
            role="listbox"
            aria-label={hint}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: '100%',
              zIndex: 21,
              background: white,
              borderRadius: 10,
              boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)',
              maxHeight: 260,
              overflowY: 'auto',
              padding: '6px 0',
            }}
          >
            {items.map((item, i) => (
              <div
                // the same text may come twice from a server list
                key={`${i}:${item}`}
                role="option"
                tabIndex={0}
                aria-selected={hasValue && item === initialValue}
                onClick={() => {
                  setOpen(false);
                  onChanged(item);
                }}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  e.preventDefault();
                  setOpen(false);
                  onChanged(item);
                }}
                style={{
                  padding: '12px 15px',
                  cursor: 'pointer',
                  color: grey1,
                  fontFamily: fontStack('PNR'),
                  fontSize: 15,
                  background: hasValue && item === initialValue ? bgColor : white,
                }}
              >
                {item}
              </div>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
});

/** One row of a section menu: the title and the "next" picture; a tap anywhere calls `onTap`. */
export function CabinetTitleView({ onTap, title }: { onTap: () => void; title: string }) {
  return (
    <button
      type="button"
      aria-label={title}
      onClick={onTap}
      className="cabinet-title-view"
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        border: 'none',
        borderBottom: `1px solid ${bgColor2}`,
        background: 'transparent',
        padding: '18px 5px',
        cursor: 'pointer',
        ...ts14(grey1, 'PNR'),
        fontSize: 16,
        textAlign: 'left',
      }}
    >
      <span>{title}</span>
      <AssetIcon src="assets/icons/next.svg" size={14} />
    </button>
  );
}

/** The observable parts of one password field: its text, error line and valid flag. */
export class PasswordFieldState {
  readonly error: IObservableValue<string> = observable.box('');
  readonly valid: IObservableValue<boolean> = observable.box(true);

  constructor(readonly controller: TextEditingController) {}

  /** Empty text, no error line. */
  reset(): void {
    runInAction(() => {
      this.controller.clear();
      this.error.set('');
      this.valid.set(true);
    });
  }
}

function EyeIcon({ isCrossed }: { isCrossed: boolean }) {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke={grey4}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {isCrossed ? <path d="M3 3l18 18" /> : null}
    </svg>
  );
}

export interface PasswordTextFieldProps {
  error: IObservableValue<string>;
  valid: IObservableValue<boolean>;
  onChanged: (text: string) => void;
  controller: TextEditingController;
  /** The field's accessible name (its box's label). */
  name?: string;
  /** The input's id, for the label of its box. */
  id?: string;
}

/** An obscured password input with a show/hide toggle and an error line. */
export const PasswordTextField = observer(function PasswordTextField({
  error,
  valid,
  onChanged,
  controller,
  name,
  id,
}: PasswordTextFieldProps) {
  const [state] = useState(() => observable({ isEnabled: true, isObscured: true }));
  return (
    <div className="password-text-field">
      <div style={{ ...boxStyle, opacity: state.isEnabled ? 1 : 0.6 }}>
        <input
          id={id}
          type={state.isObscured ? 'password' : 'text'}
          aria-label={name}
          autoComplete="new-password"
          disabled={!state.isEnabled}
          style={fieldStyle}
          value={controller.text}
          onFocus={(e) => e.currentTarget.scrollIntoView?.({ block: 'center' })}
          onChange={(e) => {
            controller.setText(e.target.value);
            onChanged(e.target.value);
          }}
        />
        <button
          type="button"
          aria-label={state.isObscured ? 'show password' : 'hide password'}
          onClick={() => runInAction(() => (state.isObscured = !state.isObscured))}
          style={{ border: 'none', background: 'transparent', padding: '0 0 0 10px', cursor: 'pointer', display: 'flex' }}
        >
          <EyeIcon isCrossed={state.isObscured} />
        </button>
      </div>
      {valid.get() ? null : <ValidationErrorText text={error.get()} />}
    </div>
  );
});

export interface PasswordBoxField {
  /** The box's label, shown followed by "*". */
  label: string;
  state: PasswordFieldState;
  onChanged: () => void;
}

/** One password box: a `PasswordTextField` in a frame whose label names it. */
function PasswordBox({ field: { label, state, onChanged } }: { field: PasswordBoxField }) {
  const id = useId();
  return (
    <CabinetTextBox
      label={`${label}*`}
      viewFieldId={id}
      view={
        <PasswordTextField
          id={id}
          name={label}
          controller={state.controller}
          error={state.error}
          valid={state.valid}
          onChanged={onChanged}
        />
      }
    />
  );
}

/** The password forms' boxes, then the password note. */
export function PasswordBoxes({ fields }: { fields: readonly PasswordBoxField[] }) {
  return (
    <>
      {fields.map((field) => (
        <PasswordBox key={field.label} field={field} />
      ))}
      <CabinetTextBox label={PASSWORD_NOTE} view={null} />
    </>
  );
}
