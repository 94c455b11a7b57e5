// The settings page: two switches kept in the preferences and read by other pages (the quotes tab
// reads `isAdvanceMode` when it loads its rows, the order result screen `isOrderSound` at each result).
import { action, makeObservable, observable, observableRef } from 'mobx';
import { getPrefBool, setSharedPrefBool } from '../../styles/constants';
import { PrefKeys } from '../../styles/prefKeys';
import type { SettingsPageCalls } from '../homePage/pageContracts';

type SwitchKey = typeof PrefKeys.isAdvanceMode | typeof PrefKeys.isOrderSound;

/** One settings row: its texts, its value and the key the value is stored under. */
export class Content {
  value: boolean;

  constructor(
    readonly title: string,
    readonly description: string,
    value: boolean,
    readonly key: SwitchKey,
  ) {
    this.value = value;
    makeObservable(this, { value: observable, setValue: action, toggle: action });
  }

  setValue(value: boolean): void {
    this.value = value;
  }

  /** A tap on the row: the value flips and is stored at once. */
  toggle(): void {
    this.value = !this.value;
    void setSharedPrefBool(this.value, this.key);
  }
}

export const ADVANCE_MODE_TITLE = 'Advance mode';
export const ADVANCE_MODE_TEXT = 'In the advance mode, the quotes window contains Spreads, time data, as well as high and low prices.';
export const ORDER_SOUNDS_TITLE = 'Order sounds';
export const ORDER_SOUNDS_TEXT = 'Play sounds for orders';

export class Settings implements SettingsPageCalls {
  advanceRow: Content | undefined = undefined;
  soundRow: Content | undefined = undefined;

  constructor(readonly openDrawer: () => void) {
    makeObservable(this, { advanceRow: observableRef, soundRow: observableRef, init: action, reload: action });
  }

  /** Makes the two rows from the preferences (run once, after the home page built its pages). */
  init(): void {
    this.advanceRow = new Content(ADVANCE_MODE_TITLE, ADVANCE_MODE_TEXT, getPrefBool(PrefKeys.isAdvanceMode), PrefKeys.isAdvanceMode);
    this.soundRow = new Content(ORDER_SOUNDS_TITLE, ORDER_SOUNDS_TEXT, getPrefBool(PrefKeys.isOrderSound), PrefKeys.isOrderSound);
  }

  /** Reads both keys again into the rows (run each time the page is selected). */
  reload(): void {
    this.advanceRow?.setValue(getPrefBool(PrefKeys.isAdvanceMode));
    this.soundRow?.setValue(getPrefBool(PrefKeys.isOrderSound));
  }
}
