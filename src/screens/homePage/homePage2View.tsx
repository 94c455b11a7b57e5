// The home page view.
import { observer } from 'mobx-react-lite';
import type { HomePage2 } from './homePage2';

export const HomePage2View = observer(function HomePage2View({ screen }: { screen: HomePage2 }) {
  const info = screen.mt4login.userInfo;
  return (
    <div className="home-page" data-testid="home-page">
      <div data-testid="home-account-name">{info.NAME}</div>
      <div data-testid="home-account-login">{info.LOGIN}</div>
    </div>
  );
});
