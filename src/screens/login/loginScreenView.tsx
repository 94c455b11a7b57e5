// The login screen's view: the MT4 or cabinet form, the account kind, the terms box, and its route.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { RouteSpec } from '../../kit/contracts';
import { AccountKind } from '../../model/accountKind';
import { bgColor2, grey1, grey2, linearGradient, pink, white } from '../../styles/colors';
import { fontStack, textStyle, textStyle2 } from '../../styles/textStyles';
import { CustomCheckBox } from '../../widgets/customCheckBox';
import { CustomRadioBtn } from '../../widgets/customRadioBtn';
import { SaveBtn } from '../../widgets/saveBtn';
import { ValidationErrorText } from '../../widgets/validationErrorText';
import type { LoginRouteArgs } from '../routes';
import { LoginScreen } from './loginScreen';

/**
 * The icon column has a fixed basis and neither grows nor shrinks, so the icons of stacked fields
 * line up. The child is expected to fill the remaining width, as `inputStyle` does with `flex: 1`,
 * which pushes `trailing` to the right edge; without `trailing` the child reaches that edge
 * itself. `overflow: 'hidden'` clips the content to the rounded corners. The icon has an empty
 * `alt` because it is decoration, and the input's placeholder names the field.
 */
function Field({ icon, children, trailing }: { icon: string; children: ReactNode; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 50, background: bgColor2, borderRadius: 10, overflow: 'hidden' }}>
      <div style={{ width: 50, height: 50, flex: '0 0 50px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={icon} alt="" style={{ width: 20, height: 20 }} />
      </div>
      {children}
      {trailing}
    </div>
  );
}

/**
 * Shared by the e-mail, number and password inputs. `minWidth: 0` matters: a flex item does not
 * shrink below its own content width by default, so on a narrow screen the input could push the
 * eye button out of the row. Border, outline and background are removed because `Field` draws the
 * box around it. `as const` keeps values such as 'none' as literal types, not plain strings.
 */
const inputStyle = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: grey1,
  fontFamily: fontStack('PNR'),
  fontSize: 15,
  padding: 0,
} as const;

/**
 * The stroke through the eye runs from corner to corner of the 24-unit grid, from (3, 3) to (21,
 * 21). The caller passes `isPasswordHidden`, so a crossed eye means that the password is hidden
 * now, while the button's label names what a tap will do. The drawing is hidden from screen
 * readers because that label already speaks for it.
 */
function EyeIcon({ isCrossed }: { isCrossed: boolean }) {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 24 24"
      fill="none"
      stroke={grey2}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {isCrossed ? <line x1="3" y1="3" x2="21" y2="21" /> : null}
    </svg>
  );
}

/**
 * The shaft runs from x = 19 to x = 5, and the head has its point at (5, 12), where the shaft
 * ends, so the two must be moved together. Drawn at 32 pixels from a 24-unit grid, the 2.2 stroke
 * comes out about 2.9 pixels wide. The label for screen readers sits on the button around it.
 */
function BackArrow() {
  return (
    <svg
      width={32}
      height={32}
      viewBox="0 0 24 24"
      fill="none"
      stroke={white}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <line x1="19" y1="12" x2="5" y2="12" />
      <polyline points="12 19 5 12 12 5" />
    </svg>
  );
}

/**
 * Being an observer, the form redraws when an observable field it has read changes, and it sends
 * every change back through the screen object. `isCabinet` selects the user input and whether the
 * terms row appears. The 230 in the panel's `minHeight` is the header's height and must change
 * with it, or the white panel no longer fills the rest of the window. The terms row does the
 * toggling and the box's own `onTap` does nothing, so one tap does not count twice. While
 * `loading` is true, a transparent layer over the window catches taps.
 */
export const LoginScreenView = observer(function LoginScreenView({ screen }: { screen: LoginScreen }) {
  return (
    <div data-testid="login-screen" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: white }}>
      <div style={{ position: 'relative', height: 230, background: linearGradient, overflow: 'hidden' }}>
        <img
          src="assets/icons/globe.png"
          alt=""
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            filter: 'brightness(0) invert(1)',
            opacity: 0.35,
            pointerEvents: 'none',
          }}
        />
        <img
          src="assets/login/logo.png"
          alt="logo"
          style={{ position: 'absolute', top: 50, left: '50%', transform: 'translateX(-50%)', height: 75 }}
        />
        {screen.addAccount ? (
          <button
            type="button"
            aria-label="Back"
            onClick={() => screen.goBack()}
            style={{ position: 'absolute', top: 12, left: 8, background: 'transparent', border: 'none', padding: 4, cursor: 'pointer' }}
          >
            <BackArrow />
          </button>
        ) : null}
      </div>
      <div style={{ background: pink }}>
        <div
          style={{
            background: white,
            borderTopLeftRadius: 25,
            borderTopRightRadius: 25,
            padding: '30px 30px 40px',
            minHeight: 'calc(100vh - 230px)',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ fontSize: 20, fontFamily: fontStack('PNB'), color: grey1, marginBottom: 20 }}>Login</div>
          <Field icon="assets/icons/user.svg">
            {screen.isCabinet ? (
              <input
                data-testid="login-user"
                placeholder="UserEmail"
                type="email"
                autoComplete="username"
                value={screen.emailController.text}
                onChange={(e) => screen.emailController.setText(e.target.value)}
                style={inputStyle}
              />
            ) : (
              <input
                data-testid="login-user"
                placeholder="UserId"
                inputMode="numeric"
                autoComplete="username"
                value={screen.userIdController.text}
                onChange={(e) => screen.onUserIdChanged(e.target.value)}
                style={inputStyle}
              />
            )}
          </Field>
          {!screen.isEmailValid ? <ValidationErrorText text="* Email format is invalid" /> : null}
          {!screen.isUserIdGiven ? <ValidationErrorText text="* Required" /> : null}
          <div style={{ height: 20 }} />
          <Field
            icon="assets/icons/key.svg"
            trailing={
              <button
                type="button"
                data-testid="login-eye"
                aria-label={screen.isPasswordHidden ? 'Show password' : 'Hide password'}
                onClick={() => screen.togglePasswordHidden()}
                style={{
                  background: 'transparent',
                  border: 'none',
                  padding: '0 10px',
                  height: '100%',
                  cursor: 'pointer',
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                <EyeIcon isCrossed={screen.isPasswordHidden} />
              </button>
            }
          >
            <input
              data-testid="login-password"
              placeholder="Password"
              type={screen.isPasswordHidden ? 'password' : 'text'}
              autoComplete="current-password"
              value={screen.passwordController.text}
              onChange={(e) => screen.passwordController.setText(e.target.value)}
              style={inputStyle}
            />
          </Field>
          {!screen.isPasswordGiven ? <ValidationErrorText text="* Required" /> : null}
          {!screen.isSingleBrand ? (
            <div role="radiogroup" style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 16 }}>
              {(
                [
                  [AccountKind.live, 'Real'],
                  [AccountKind.demo, 'Demo'],
                ] as const
              ).map(([type, label]) => (
                <div key={type} style={{ display: 'flex', alignItems: 'center', gap: 6, marginLeft: 10 }}>
                  <CustomRadioBtn isSelected={screen.accountType === type} onTap={() => screen.setAccountType(type)} />
                  <span
                    data-testid={`login-type-${label}`}
                    onClick={() => screen.setAccountType(type)}
                    style={{ ...(screen.accountType === type ? textStyle2 : textStyle), cursor: 'pointer' }}
                  >
                    {label}
                  </span>
                </div>
              ))}
            </div>
          ) : null}
          {screen.isCabinet ? (
            <div
              data-testid="login-terms"
              onClick={() => screen.toggleTerms()}
              style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16, cursor: 'pointer' }}
            >
              <div style={{ width: 22 }}>
                <CustomCheckBox isTicked={screen.isTermsTicked} onTap={() => undefined} tickedColor={pink} untickedColor={bgColor2} />
              </div>
              <span style={{ fontSize: 15, fontFamily: fontStack('PNR'), color: grey1 }}>
                {'I agree with '}
                <span style={{ color: pink }}>{"'Terms and Conditions'"}</span>
              </span>
            </div>
          ) : null}
          <div style={{ height: 30 }} />
          <SaveBtn action={() => void screen.login()} title="Login" isload={screen.loading} margin="0" />
        </div>
      </div>
      {screen.loading ? (
        <div data-testid="login-blocker" style={{ position: 'fixed', inset: 0, background: 'transparent', zIndex: 5 }} />
      ) : null}
    </div>
  );
});

/** The route of a new login screen. */
export function loginScreenRoute(args: LoginRouteArgs): RouteSpec<LoginScreen> {
  // The screen object is built here, when the route is made, not when the view is first drawn. Its
  // constructor has a side effect: for a first login it sets the shared cabinet flag from the
  // brand, so a route should be built only when it is about to be opened. Each call gives a form
  // with its own state, and typed text or error flags do not carry over from an earlier one.
  return { name: 'LoginScreen', screen: new LoginScreen(args), view: LoginScreenView };
}
