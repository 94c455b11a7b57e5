// Change Password: the cabinet login's own password, changed with change_userpwd.php. The new
// password is kept in protected storage, so every later cabinet request, the cabinet re-login and a
// cabinet login's order commands send it.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../../platform';
import { addSecret } from '../../../platform/log';
import { PrefKeys } from '../../../styles/prefKeys';
import { CustomAlert } from '../../../widgets/customAlert';
import { TextEditingController } from '../../../widgets/textEditingController';
import { type StatusAnswer, errorText, readStatusAnswer } from './statusAnswer';
import { cabinetPost } from '../utils/cabinetRequests';
import { checkPassword, passwordValidate } from '../utils/changePassword';
import { PasswordFieldState } from '../utils/formViews';

export class ChangePassword {
  /** The cabinet password as stored when the page was opened (or last changed). */
  storedPassword = '';
  isLoading = false;
  readonly oldField = new PasswordFieldState(new TextEditingController());
  readonly newField = new PasswordFieldState(new TextEditingController());
  readonly confirmField = new PasswordFieldState(new TextEditingController());
  private readonly alert = new CustomAlert();

  constructor() {
    makeObservable(this, { storedPassword: observable, isLoading: observable, getPassword: action, reset: action });
  }

  /** The second menu item. */
  getPassword(): void {
    this.storedPassword = platform.preferences.getString(PrefKeys.userPassword) ?? '';
    addSecret(this.storedPassword);
  }

  onOldChanged(): void {
    checkPassword(this.oldField.controller, this.oldField.error, this.oldField.valid, this.storedPassword);
  }

  onNewChanged(): void {
    this.checkPasswordStrength();
  }

  onConfirmChanged(): void {
    checkPassword(this.confirmField.controller, this.confirmField.error, this.confirmField.valid, this.newField.controller.text);
  }

  /** The new field against the strength rules; the confirm field again once it holds a text. */
  checkPasswordStrength(): void {
    const text = this.newField.controller.text;
    const result = passwordValidate(text);
    runInAction(() => {
      this.newField.valid.set(result === text);
      this.newField.error.set(result === text ? '' : result);
    });
    if (this.confirmField.controller.text !== '') this.onConfirmChanged();
  }

  /** "Save": every check; the change is posted only when all three fields are valid. */
  save(): void {
    this.checkPasswordStrength();
    this.onOldChanged();
    if (this.newField.controller.text !== '') this.onConfirmChanged();
    if (this.oldField.valid.get() && this.newField.valid.get() && this.confirmField.valid.get()) void this.apiCall();
  }

  async apiCall(): Promise<void> {
    if (this.isLoading) return;
    const newPassword = this.confirmField.controller.text;
    addSecret(newPassword);
    runInAction(() => (this.isLoading = true));
    try {
      const text = await cabinetPost('change_userpwd.php', { password: this.storedPassword, new_password: newPassword });
      if (text === 'null' || text.trim() === '') return;
      let answer: StatusAnswer;
      try {
        answer = readStatusAnswer(text);
      } catch (error) {
        this.alert.dialog(errorText(error));
        return;
      }
      const { isAccepted, message } = answer;
      if (isAccepted) {
        await platform.preferences.setString(PrefKeys.userPassword, newPassword);
        runInAction(() => (this.storedPassword = newPassword));
        this.alert.dialog(message);
        this.reset();
      } else {
        this.alert.dialog(message);
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  reset(): void {
    for (const field of [this.oldField, this.newField, this.confirmField]) field.reset();
  }
}
