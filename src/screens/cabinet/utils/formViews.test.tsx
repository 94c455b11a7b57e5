// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController } from '../../../widgets/textEditingController';
import { CabinetDropDownContainer, CabinetTextBox, filterEdit } from './formViews';

// Without this, views rendered by one test would stay in the document, and the single-match
// queries of the next could find them too.
afterEach(cleanup);

describe('filterEdit', () => {
  // Each row is the old text, the edited text, the options and the result. In 'Ab' to 'A#b' the
  // shared start "A" and shared end "b" are kept and only "#" is filtered. '12a34' with a limit of
  // 4 is cut to "12a3" and then filtered to "123"; filtering first would give "1234".
  it.each([
    ['', 'Jo-hn, J_r/*+()@. 9', {}, 'Jo-hn, J_r/*+()@. 9'],
    ['', "é#ñ'a", {}, 'a'],
    ['Ab', 'Abé', {}, 'Ab'],
    ['Ab', 'A#b', {}, 'Ab'],
    // what came from an answer stays, only the typed part is filtered
    ["O'Brien", "O'Briens", {}, "O'Briens"],
    ["O'Brien", "O'Brien#", {}, "O'Brien"],
    ['Zoë', 'Zoëy', {}, 'Zoëy'],
    ['', '0123456789', { maxLength: 10, regEx: '[0-9]' }, '0123456789'],
    ['0123456789', '01234567890', { maxLength: 10, regEx: '[0-9]' }, '0123456789'],
    ['012', '012a', { maxLength: 10, regEx: '[0-9]' }, '012'],
    // a paste: the length limit first, then the filter
    ['', '12a34', { maxLength: 4, regEx: '[0-9]' }, '123'],
    ['abc', 'ac', {}, 'ac'],
  ] as const)('%j edited to %j with %j gives %j', (old, next, options, result) => {
    expect(filterEdit(old, next, options)).toBe(result);
  });
});

describe('CabinetTextBox', () => {
  it('drops a refused character typed into the box and shows its error line while invalid', () => {
    const controller = new TextEditingController('Ann');
    const { rerender } = render(<CabinetTextBox label="First Name*" textEditingController={controller} />);
    // A change event carries the whole new value, as `filterEdit` expects, not just the typed
    // character.
    fireEvent.change(screen.getByLabelText('First Name*'), { target: { value: 'Ann#' } });
    expect(controller.text).toBe('Ann');
    fireEvent.change(screen.getByLabelText('First Name*'), { target: { value: 'Anne' } });
    expect(controller.text).toBe('Anne');
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<CabinetTextBox label="First Name*" textEditingController={controller} isValid={false} />);
    expect(screen.getByRole('alert').textContent).toBe('* Required');
  });
});

/** An owner that keeps the chosen value, as a cabinet page does. */
const Owner = observer(function Owner({ chosen }: { chosen: string[] }) {
  // Undefined means nothing is chosen yet, so the box starts with its hint.
  const [value, setValue] = useState<string | undefined>(undefined);
  return (
    <CabinetDropDownContainer
      items={['50', '100']}
      hint="Select Leverage"
      initialValue={value}
      onChanged={(v) => {
        // Recorded on every call: setting the state to the value it already has leaves no visible
        // trace, so this array is what proves a repeated choice was reported.
        chosen.push(v);
        setValue(v);
      }}
    />
  );
});

describe('CabinetDropDownContainer', () => {
  it('shows the hint, reports every choice (a repeated one too) and shows what the owner keeps', () => {
    const chosen: string[] = [];
    render(<Owner chosen={chosen} />);
    // The button's name comes from its `aria-label`, the hint, and not from its text, so the same
    // element serves after its text turns to "100".
    const button = screen.getByRole('button', { name: 'Select Leverage' });
    expect(button.textContent).toBe('Select Leverage');
    fireEvent.click(button);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['50', '100']);
    fireEvent.click(screen.getByRole('option', { name: '100' }));
    // Choosing an option also closes the list, which is why the button is clicked again before the
    // second choice.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(button.textContent).toBe('100');
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('option', { name: '100' }));
    expect(chosen).toEqual(['100', '100']);
  });
});
