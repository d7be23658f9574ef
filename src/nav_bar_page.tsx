// The tab shell: one page at a time above a floating bar of five tabs.
import ShoppingBagIcon from '@material-symbols/svg-400/outlined/shopping_bag.svg?react';
import AddCircleIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import NewspaperIcon from '@material-symbols/svg-400/rounded/newspaper.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import PhotoLibraryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?react';
import { type ReactNode, useState } from 'react';
import { loadAccountPages } from './pages/load_account_pages';
import { useIdlePreload } from './zeph_flow/nav/idle_preload';
import { lazyPage } from './zeph_flow/nav/lazy_page';
import { replaceAddress } from './zeph_flow/nav/navigation';
import { useTheme } from './zeph_flow/zeph_flow_theme';

/**
 * The dynamic import sits inside a callback, so merely building this constant leaves it to
 * lazyPage when the page's code is fetched. The then step picks the one component out of the
 * module's named exports.
 */
const NewHomeWidget = lazyPage(() =>
  import('./pages/new_update/new_home/new_home_widget').then((m) => m.NewHomeWidget),
);
const PostPageWidget = lazyPage(() =>
  import('./pages/new_update/post_page/post_page_widget').then((m) => m.PostPageWidget),
);
/**
 * The profile goes through the shared account loader instead of an import of its own widget file,
 * so it arrives with whatever else that loader brings.
 */
const ProfileWidget = lazyPage(() => loadAccountPages().then((m) => m.ProfileWidget));
const ShopWidget = lazyPage(() =>
  import('./pages/shop/shop/shop_widget').then((m) => m.ShopWidget),
);
const GalleryWidget = lazyPage(() =>
  import('./pages/new_update/gallery/gallery_widget').then((m) => m.GalleryWidget),
);

interface Tab {
  /**
   * Matched exactly, case included: "profile" finds its tab and "Profile" finds none. It also
   * serves as the React key, so it must be unique.
   */
  name: string;
  label: string;
  /**
   * A function rather than a ready element, so the table can be built at module level while an
   * element is made just for the tab on show.
   */
  page: () => ReactNode;
  icon: (color: string) => ReactNode;
}

/**
 * Called in two stages: the table fixes the icon once, and each render supplies the colour. The
 * icon is hidden from screen readers because the button around it carries the label.
 */
const svgIcon = (Icon: typeof NewspaperIcon) => (color: string) => (
  <Icon width={24} height={24} fill={color} aria-hidden />
);

/** In bar order. */
export const kTabs: readonly Tab[] = [
  {
    name: 'PostPage',
    label: 'Posts',
    page: () => <PostPageWidget />,
    icon: svgIcon(NewspaperIcon),
  },
  {
    name: 'Shop',
    label: 'Shop',
    page: () => <ShopWidget />,
    icon: svgIcon(ShoppingBagIcon),
  },
  {
    name: 'NewHome',
    label: 'Home',
    page: () => <NewHomeWidget />,
    icon: svgIcon(AddCircleIcon),
  },
  {
    name: 'Gallery',
    label: 'Gallery',
    page: () => <GalleryWidget />,
    icon: svgIcon(PhotoLibraryIcon),
  },
  {
    name: 'profile',
    label: 'Profile',
    page: () => <ProfileWidget />,
    icon: svgIcon(PersonIcon),
  },
];

/** A tab's own page without the shell; the shell itself for a name that is no tab. */
export function TabPage({ name }: { name: string }) {
  return kTabs.find((t) => t.name === name)?.page() ?? <NavBarPage />;
}
TabPage.firstContent = TabPage;

const kLit = '#FFFFFF';
const kUnlit = 'rgba(255, 255, 255, 0.54)';

interface NavBarPageProps {
  /** The tab to light; "" lights none. Without one, "NewHome". */
  initialPage?: string | null;
  /** Shown instead of the tab's own page until a tab is tapped. */
  page?: ReactNode;
}

export function NavBarPage({ initialPage, page }: NavBarPageProps) {
  const theme = useTheme();
  const [currentPageName, setCurrentPageName] = useState(initialPage ?? 'NewHome');
  const [currentPage, setCurrentPage] = useState<ReactNode | null>(page ?? null);
  const litIndex = kTabs.findIndex((t) => t.name === currentPageName);
  const body = currentPage ?? kTabs[litIndex]?.page() ?? null;
  // The shown page first: on a slow network the other tabs would take its share.
  useIdlePreload(() => [body, ...kTabs.map((t) => t.page())]);

  return (
    <div style={{ position: 'relative', minHeight: '100dvh' }}>
      {body}
      <nav
        aria-label="Main"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 50,
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
          padding: '10px 0',
          paddingBottom: 'calc(10px + env(safe-area-inset-bottom))',
          background: theme.secondary,
        }}
      >
        {kTabs.map((tab, i) => {
          const lit = i === litIndex;
          return (
            <button
              key={tab.name}
              type="button"
              aria-label={tab.label}
              aria-current={lit ? 'page' : undefined}
              data-tab={tab.name}
              onClick={() => {
                setCurrentPage(null);
                setCurrentPageName(tab.name);
                // The address names the tab, so a reload or a shared address opens it.
                void replaceAddress(tab.name);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 48,
                height: 36,
                padding: 0,
                border: 0,
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              {tab.icon(lit ? kLit : kUnlit)}
            </button>
          );
        })}
      </nav>
    </div>
  );
}
// The page a signed-in start shows loads behind the splash with the shell, so that it draws
// with the shell rather than after a loading page.
NavBarPage.firstContent = ({ initialPage, page }: NavBarPageProps): ReactNode =>
  page ?? kTabs.find((t) => t.name === (initialPage ?? 'NewHome'))?.page() ?? null;
