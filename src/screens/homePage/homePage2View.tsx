// The home page view: the page shown (the other pages stay mounted, hidden, keeping their state),
// the floating bottom bar over it, and the drawer.
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { singleBrandMode } from '../../config/buildSettings';
import { bgColor, grey1, grey2, pink, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import type { BottomBarModel } from '../../model/bottomBarModel';
import type { Mt4Login } from '../../model/informationModel';
import { BOTTOM_BAR_HEIGHT, BOTTOM_BAR_INSET } from './bottomBar';
import { TintedPicture, keepNoInternetPicture } from './homeDialogs';
import { ofKind } from '../../model/accountKind';
import { DrawerEntry, type PageEntry } from './pageContracts';

/** The soft keyboard is taken to be open when the visual viewport is this much shorter than the
 * layout viewport. */
const KEYBOARD_INSET_PX = 100;

/** What the view draws of the home page and what its taps call. */
export interface HomePageShown {
  /**
   * A page is known by its position here: selectedPage, a bar item's pageIndex and the drawer's
   * highlight are all compared with it. The position is also the React key of the page's host, so
   * reordering the array would put another page into a host that is already mounted.
   */
  readonly pages: readonly PageEntry[];
  /**
   * Matched by strict equality in each host, so a value outside the range of `pages` leaves every
   * page hidden.
   */
  readonly selectedPage: number;
  readonly keyboardVisible: boolean;
  readonly isDrawerOpen: boolean;
  /**
   * A tap reports the position in this list, while the highlight goes by the item's pageIndex.
   * Titles serve as React keys, so they must be unique.
   */
  readonly bottomBarItems: readonly BottomBarModel[];
  /**
   * Positions carry meaning here, so an entry is left out of the menu through its `visible` flag.
   * Removing entry 2 from the array would make the old entry 3 report 2 when tapped.
   */
  readonly drawerItems: readonly BottomBarModel[];
  readonly mt4login: Mt4Login;
  readonly selectedAccountType: number;
  readonly tradeScreen: { readonly isInPip: boolean };
  setKeyboardVisible(isVisible: boolean): void;
  bottomBarTap(i: number): void;
  drawerTap(p: number): void;
  closeDrawer(): void;
  showManageAccounts(): void;
}

/**
 * Compares the two viewport heights on each resize. With a layout height of 800, a visual height
 * of 500 gives 300 and counts as open; 740 gives 60 and counts as closed, as does a difference of
 * exactly 100.
 */
function useKeyboardInset(screen: HomePageShown): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without a visual viewport there is nothing to measure, so keyboardVisible keeps the value it
    // had.
    if (!viewport) return undefined;
    const update = () => screen.setKeyboardVisible(window.innerHeight - viewport.height > KEYBOARD_INSET_PX);
    viewport.addEventListener('resize', update);
    // The event comes only with a later change of size, so this first call sets the state for the
    // size at mount.
    update();
    // Runs on unmount or when another screen is passed; otherwise the listener would go on writing
    // to the old screen.
    return () => viewport.removeEventListener('resize', update);
  }, [screen]);
}

/**
 * Leaves selectedPage and isDrawerOpen to the child observers, so changing page or opening the
 * drawer does not by itself redraw this root.
 */
export const HomePage2View = observer(function HomePage2View({ screen }: { screen: HomePageShown }): ReactElement {
  useKeyboardInset(screen);
  // The empty list runs this once per mount, and a function it returns would be React's clean-up.
  useEffect(keepNoInternetPicture, []);
  // Either condition takes the bar out of the tree, not just out of sight.
  const isBarShown = !screen.tradeScreen.isInPip && !screen.keyboardVisible;
  return (
    <div
      className="home-page"
      data-testid="home-page"
      style={{ position: 'relative', height: '100%', background: bgColor, overflow: 'hidden' }}
    >
      {screen.pages.map((_page, i) => (
        <PageHost key={i} screen={screen} index={i} />
      ))}
      {isBarShown ? <BottomBar screen={screen} /> : null}
      <Drawer screen={screen} />
    </div>
  );
});

const PageHost = observer(function PageHost({ screen, index }: { screen: HomePageShown; index: number }): ReactElement {
  const page = screen.pages[index];
  // Each entry pairs a view with its own kind of screen, which the cast hides from the type
  // checker, so the pairing has to be right in the entry. The capital letter matters: JSX would
  // read a lower-case name as an HTML tag.
  const View = page.view as unknown as (props: { screen: unknown }) => ReactNode;
  // Through a computed value: a change of page redraws the two hosts it shows and hides, not all.
  const shown = useMemo(() => computed(() => screen.selectedPage === index), [screen, index]);
  // Going from page 0 to page 2 flips this value in hosts 0 and 2; host 1 compares again, stays
  // false and is not redrawn. Hiding rests on the `hidden` attribute, so an inline `display` on
  // the slot would override it and show the page.
  const isShown = shown.get();
  return (
    <div className="home-page-slot" data-page-index={index} hidden={!isShown} style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
      <View screen={page.screen} />
    </div>
  );
});

/**
 * Lies over the pages at zIndex 2 and under the open drawer at 3.
 */
const BottomBar = observer(function BottomBar({ screen }: { screen: HomePageShown }): ReactElement {
  return (
    <nav
      aria-label="Tabs"
      data-testid="bottom-bar"
      style={{
        position: 'absolute',
        left: 15,
        right: 15,
        bottom: BOTTOM_BAR_INSET,
        height: BOTTOM_BAR_HEIGHT,
        display: 'flex',
        background: white,
        borderRadius: 15,
        boxShadow: '0 4px 20px rgba(71, 76, 98, 0.15)',
        zIndex: 2,
      }}
    >
      {screen.bottomBarItems.map((item, i) => {
        // Uses pageIndex, not `i`: an item at position 1 with pageIndex 3 lights up when
        // selectedPage is 3, yet its tap sends 1. When no item matches, none is lit.
        const isSelected = screen.selectedPage === item.pageIndex;
        // The selected item shows a dot in place of its title, so the aria-label is what still
        // names it.
        return (
          <button
            key={item.title}
            type="button"
            aria-label={item.title}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => screen.bottomBarTap(i)}
            style={{
              flex: 1,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              cursor: 'pointer',
            }}
          >
            <TintedPicture src={item.icon} color={isSelected ? pink : grey2} size={22} />
            {isSelected ? (
              <span style={{ width: 5, height: 5, borderRadius: '50%', background: pink }} />
            ) : (
              <span style={{ color: grey2, fontSize: 11, fontFamily: fontStack('PNR') }}>{item.title}</span>
            )}
          </button>
        );
      })}
    </nav>
  );
});

/**
 * Built anew at each opening, so its scroll position does not outlast a close.
 */
const Drawer = observer(function Drawer({ screen }: { screen: HomePageShown }): ReactElement | null {
  // Returning before the login and the items are read keeps their changes from redrawing a closed
  // drawer. A hook added to this component must go above this line, since hooks have to run on
  // every render.
  if (!screen.isDrawerOpen) return null;
  // Must be present whenever the drawer is open, as NAME and LOGIN are read from it unchecked.
  const info = screen.mt4login.userInfo;
  return (
    <aside
      aria-label="Menu"
      data-testid="drawer"
      style={{ position: 'absolute', inset: 0, background: white, zIndex: 3, overflowY: 'auto' }}
    >
      <header style={{ position: 'sticky', top: 0, background: pink, color: white, padding: '12px 15px 18px', zIndex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <button
            type="button"
            aria-label="back"
            onClick={() => screen.closeDrawer()}
            style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', color: white, fontSize: 22 }}
          >
            ←
          </button>
          <span
            data-testid="drawer-account-type"
            style={{ background: white, color: pink, borderRadius: 5, padding: '3px 10px', fontFamily: fontStack('PNB'), fontSize: 13 }}
          >
            {ofKind(screen.selectedAccountType, { live: 'Real', demo: 'Demo' })}
          </span>
        </div>
        <div data-testid="home-account-name" style={{ marginTop: 12, fontFamily: fontStack('PNB'), fontSize: 18 }}>
          {info.NAME}
        </div>
        <div data-testid="home-account-login" style={{ marginTop: 4, fontFamily: fontStack('PNR'), fontSize: 15 }}>
          {info.LOGIN}
        </div>
        {singleBrandMode ? null : (
          <button
            type="button"
            onClick={() => screen.showManageAccounts()}
            style={{
              marginTop: 10,
              border: `1px solid ${white}`,
              borderRadius: 5,
              background: 'transparent',
              color: white,
              padding: '4px 10px',
              fontFamily: fontStack('PNR'),
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            Manage Accounts
          </button>
        )}
      </header>
      <ul style={{ listStyle: 'none', margin: 0, padding: '10px 0' }}>
        {screen.drawerItems.map((item, p) => {
          // Skipping inside the map, instead of filtering first, keeps `p` the position in the
          // full list: with entry 1 hidden, the next row still taps as 2.
          if (!item.visible) return null;
          // The row position is compared directly with the page index, so page entries must stand
          // in the same order as `pages`. The cabinet and logout rows are never marked as current,
          // even if selectedPage equals their position.
          const isHighlighted = p !== DrawerEntry.cabinet && p !== DrawerEntry.logout && screen.selectedPage === p;
          return (
            <li key={item.title}>
              <button
                type="button"
                aria-current={isHighlighted ? 'page' : undefined}
                onClick={() => screen.drawerTap(p)}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 15,
                  padding: '14px 20px',
                  border: 'none',
                  background: isHighlighted ? bgColor : 'transparent',
                  cursor: 'pointer',
                  textAlign: 'left',
                }}
              >
                <TintedPicture src={item.icon} color={isHighlighted ? pink : grey2} size={20} />
                <span style={{ color: grey1, fontFamily: fontStack('PNR'), fontSize: 16 }}>{item.title}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </aside>
  );
});
