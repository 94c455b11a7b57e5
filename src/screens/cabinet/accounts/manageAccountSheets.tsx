// The three sheets of Manage Accounts: open an account, change an MT4 password, change the leverage.
// Each begins with the grip and a title and ends with "Submit".
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { grey1 } from '../../../styles/colors';
import { ts18 } from '../../../styles/textStyles';
import { CustomTextField } from '../../../widgets/customTextField';
import { Dash } from '../../../widgets/dash';
import { SaveBtn } from '../../../widgets/saveBtn';
import { ValidationErrorText } from '../../../widgets/validationErrorText';
import { REQUIRED } from '../utils/changePassword';
import { AssetIcon, CabinetDropDownContainer, DROP_DOWN_ARROW, PasswordBoxes, type PasswordFieldState } from '../utils/formViews';
import type { AccountTypeModel } from '../../../model/accountTypeModel';

/** The opening balances a demo account can start with. */
const AMOUNTS = ['1k', '5k', '10k', '20k'] as const;

/**
 * One element shared by all the drop-downs here; React elements are immutable, so reuse is fine.
 */
const arrow = <AssetIcon src={DROP_DOWN_ARROW} size={14} />;

/** What the sheets show of the MT4-account page and what their choices call. */
export interface AccountSheetPage {
  readonly chosenAccountType: AccountTypeModel | undefined;
  readonly chosenAmount: string | undefined;
  readonly chosenLeverage: string | undefined;
  readonly leverageList: readonly string[];
  readonly isTypeValid: boolean;
  readonly isAmountValid: boolean;
  readonly isLeverageValid: boolean;
  readonly oldPassword: PasswordFieldState;
  readonly newPassword: PasswordFieldState;
  readonly confirmPassword: PasswordFieldState;
  /** The types the current tab offers. */
  typeCandidates(): AccountTypeModel[];
  chooseAccountType(title: string): void;
  chooseAmount(amount: string): void;
  chooseLeverage(leverage: string): void;
}

/** The frame of a cabinet sheet: the grip, the title, the body, then "Submit". */
export function CabinetSheet({ title, children, onSubmit }: { title: string; children: ReactNode; onSubmit: () => void }): ReactElement {
  // The full minimum height together with the growing middle part pushes Submit to the bottom of a
  // short sheet, while a long body makes the sheet taller instead of being squeezed.
  return (
    <div
      className="cabinet-sheet"
      role="group"
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', padding: '0 20px 20px' }}
    >
      <Dash />
      <h2 style={{ ...ts18(grey1), textAlign: 'center', margin: '10px 0 5px' }}>{title}</h2>
      <div style={{ flex: '1 1 auto' }}>{children}</div>
      <div style={{ height: 20 }} />
      <SaveBtn title="Submit" action={onSubmit} margin="0" />
    </div>
  );
}

const Gap = () => <div style={{ height: 15 }} />;

const OpenAccountBody = observer(function OpenAccountBody({ page, isDemo }: { page: AccountSheetPage; isDemo: boolean }) {
  const candidates = page.typeCandidates();
  return (
    <>
      <Gap />
      <CabinetDropDownContainer
        items={candidates.map((t) => t.title)}
        hint="Select Account Type"
        initialValue={page.chosenAccountType?.title}
        onChanged={(title) => page.chooseAccountType(title)}
        icon={arrow}
      />
      {page.isTypeValid ? null : <ValidationErrorText text={REQUIRED} />}
      <Gap />
      <CabinetDropDownContainer
        items={page.leverageList}
        hint="Select Leverage"
        initialValue={page.chosenLeverage}
        onChanged={(l) => page.chooseLeverage(l)}
        icon={arrow}
      />
      {page.isLeverageValid ? null : <ValidationErrorText text={REQUIRED} />}
      {isDemo ? (
        <>
          <Gap />
          <CabinetDropDownContainer
            items={AMOUNTS}
            hint="Select Amount"
            initialValue={page.chosenAmount}
            onChanged={(a) => page.chooseAmount(a)}
            icon={arrow}
          />
          {page.isAmountValid ? null : <ValidationErrorText text={REQUIRED} />}
        </>
      ) : null}
    </>
  );
});

export function openAccountSheet(page: AccountSheetPage, isDemo: boolean, onSubmit: () => void): ReactElement {
  return (
    <CabinetSheet title={isDemo ? 'Open Demo Account' : 'Open Live Account'} onSubmit={onSubmit}>
      <OpenAccountBody page={page} isDemo={isDemo} />
    </CabinetSheet>
  );
}

/**
 * What the password sheet reports back. The three field callbacks run a check after an edit, and
 * onSubmit decides whether the sheet may close; the rules themselves stay in
 * ManageAccount.changePassword.
 */
export interface PasswordSheetCalls {
  onOld: () => void;
  onNew: () => void;
  onConfirm: () => void;
  onSubmit: () => void;
}

export function changePasswordSheet(page: AccountSheetPage, calls: PasswordSheetCalls): ReactElement {
  return (
    <CabinetSheet title="Change Password" onSubmit={calls.onSubmit}>
      <PasswordBoxes
        fields={[
          { label: 'Old Password', state: page.oldPassword, onChanged: calls.onOld },
          { label: 'New Password', state: page.newPassword, onChanged: calls.onNew },
          { label: 'Confirm Password', state: page.confirmPassword, onChanged: calls.onConfirm },
        ]}
      />
    </CabinetSheet>
  );
}

const LeverageBody = observer(function LeverageBody({
  page,
  account,
}: {
  page: AccountSheetPage;
  account: { login: string; groupName: string; leverage: string };
}) {
  return (
    <>
      {(
        [
          ['Account', account.login],
          ['Group', account.groupName],
          ['Current Leverage', account.leverage],
        ] as const
      ).map(([label, hint]) => (
        <div key={label} style={{ marginTop: 15 }}>
          <CustomTextField hint={hint} label={label} isEnable={false} />
        </div>
      ))}
      <Gap />
      <CabinetDropDownContainer
        items={page.leverageList}
        hint="Select Leverage"
        initialValue={page.chosenLeverage}
        onChanged={(l) => page.chooseLeverage(l)}
        icon={arrow}
      />
    </>
  );
});

export function changeLeverageSheet(
  page: AccountSheetPage,
  account: { login: string; groupName: string; leverage: string },
  onSubmit: () => void,
): ReactElement {
  return (
    <CabinetSheet title="Change Leverage" onSubmit={onSubmit}>
      <LeverageBody page={page} account={account} />
    </CabinetSheet>
  );
}
