// Change Password: the cabinet login's own password, changed with change_userpwd.php. The new
// password is kept in protected storage, so every later cabinet request, the cabinet re-login and a
// cabinet login's order commands send it.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../../platform';
import { addSecret } from '../../../platform/log';
import { PrefKeys } from '../../../styles/prefKeys';
import { CustomAlert } from '../../../widgets/customAlert';
import { TextEditingController } from '../../../widgets/textEditingController';
import { cabinetLogin, cabinetPost } from '../utils/cabinetRequests';
import { checkPassword, passwordValidate } from '../utils/changePassword';
import { type CredentialsInForce, cabinetTakes, credentialsInForce } from '../utils/credentialsCheck';
import { readFormAnswer } from '../utils/formAnswer';
import { PasswordFieldState } from '../utils/formViews';

/** Shown when the cabinet took the change without a message of its own. */
export const PASSWORD_CHANGED = 'The password was changed';
/** Shown when the cabinet refused the change without a message of its own. */
export const PASSWORD_NOT_CHANGED = 'The password was not changed';
/** After a change whose answer was lost: which password the cabinet takes, as the terminal now keeps it. */
export const LOST_PASSWORD_CHANGE: Record<CredentialsInForce, string> = {
  new: 'The answer to the change was lost, but the cabinet takes the new password: it is in force now.',
  old: 'The answer to the change was lost, and the cabinet still takes the old password: it stays in force.',
  unknown: 'No answer from the server: the cabinet could not be asked which password is in force. The old one is kept.',
};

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
    const oldPassword = this.storedPassword;
    const newPassword = this.confirmField.controller.text;
    addSecret(newPassword);
    runInAction(() => (this.isLoading = true));
    try {
      const text = await cabinetPost('change_userpwd.php', { password: oldPassword, new_password: newPassword }, { isQuiet: true });
      const answer = readFormAnswer(text);
      if (answer.kind === 'accepted') {
        await this.takeNewPassword(newPassword);
        this.alert.dialog(answer.message ?? PASSWORD_CHANGED);
      } else if (answer.kind === 'refused') {
        // A refusal may answer a resend of a change that was made: the new password then logs in.
        const { email } = cabinetLogin();
        if (newPassword !== oldPassword && (await cabinetTakes({ email, password: newPassword }))) {
          await this.takeNewPassword(newPassword);
          this.alert.dialog(LOST_PASSWORD_CHANGE.new);
        } else {
          this.alert.dialog(answer.message ?? PASSWORD_NOT_CHANGED);
        }
      } else {
        // The change may have been made: the terminal keeps the password the cabinet takes.
        const { email } = cabinetLogin();
        const inForce = await credentialsInForce({ email, password: newPassword }, { email, password: oldPassword });
        if (inForce === 'new') await this.takeNewPassword(newPassword);
        this.alert.dialog(LOST_PASSWORD_CHANGE[inForce]);
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private async takeNewPassword(password: string): Promise<void> {
    await platform.preferences.setString(PrefKeys.userPassword, password);
    runInAction(() => (this.storedPassword = password));
    this.reset();
  }

  reset(): void {
    for (const field of [this.oldField, this.newField, this.confirmField]) field.reset();
  }
}
