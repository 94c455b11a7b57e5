// The about page: the brand header (logo, display name, globe), the stars and the store line (both
// lead nowhere), and the copyright line.
import { Language } from '../../styles/language';
import { bgColor, grey1, grey2, pink, white } from '../../styles/colors';
import { fontStack, ts14, ts15 } from '../../styles/textStyles';
import { CustomAppBar } from '../../widgets/customAppBar';

/**
 * Holds no state of its own. Opening the drawer is passed in, so the page does not depend on
 * whoever owns the drawer.
 */
export class About {
  constructor(readonly openDrawer: () => void) {}

  /** The tap area of the stars: nothing is specified behind it. */
  onStars(): void {}
}

/**
 * The shape is drawn on a 24-unit grid and scaled to 28 pixels. It takes no props, so the row in
 * the view is five identical filled stars and not a rating value.
 */
function Star() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="#F7C53C" aria-hidden="true">
      <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
    </svg>
  );
}

export function AboutView({ screen }: { screen: About }) {
  return (
    <div data-testid="about-page" style={{ background: bgColor, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar onTap={screen.openDrawer} title="About" />
      <div
        data-testid="about-header"
        style={{ background: pink, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 24, overflow: 'hidden' }}
      >
        <img src="assets/login/logoVertical.png" alt="" height={50} style={{ height: 50, width: 'auto' }} />
        <div style={{ color: white, fontFamily: fontStack('PSB'), fontSize: 22, marginTop: 10 }}>{Language.appName}</div>
        <span
          aria-hidden="true"
          data-testid="about-globe"
          style={{
            display: 'block',
            width: '100%',
            height: 120,
            marginTop: 16,
            backgroundColor: white,
            WebkitMask: 'url("assets/icons/globe.png") center / cover no-repeat',
            mask: 'url("assets/icons/globe.png") center / cover no-repeat',
          }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 15px' }}>
        <div data-testid="about-stars" onClick={() => screen.onStars()} style={{ display: 'flex', gap: 6, padding: 6 }}>
          <Star />
          <Star />
          <Star />
          <Star />
          <Star />
        </div>
        <div style={{ ...ts15(grey1), marginTop: 10 }}>Rate us on Google Play</div>
      </div>
      <div style={{ flex: '1 1 auto' }} />
      <div style={{ ...ts14(grey2), textAlign: 'center', padding: '0 0 110px' }}>(C) {Language.appName}</div>
    </div>
  );
}
