// The named routes. Every route but "Onboarding" needs a signed-in user; parameters are
// decoded from their texts (query, deep link, push data) or taken typed from extra values.
import { AppStateNotifier } from './zeph_flow/nav/app_state_notifier';
import type { FFParameters } from './zeph_flow/nav/ff_parameters';
import { loadAccountPages } from './pages/load_account_pages';
import { lazyPage } from './zeph_flow/nav/lazy_page';
import { type CreateRouterOptions, createRouter, FFRoute } from './zeph_flow/nav/nav';
import { ParamType } from './zeph_flow/nav/serialization_util';

// The tab shell is no part of a visitor's first screen (onboarding): it loads with the
// first signed-in page, behind the splash on a signed-in start.
const NavBarPage = lazyPage(() => import('./nav_bar_page').then((m) => m.NavBarPage));
/**
 * Comes from the same module as NavBarPage. A dynamic import of a module that is already loaded
 * reuses it, so the second page costs no further download.
 */
const TabPage = lazyPage(() => import('./nav_bar_page').then((m) => m.TabPage));
/**
 * The import() call sits inside the arrow, so evaluating this table does not request the page's
 * code; that happens when lazyPage calls the function. The then step picks the named export, and
 * the same pattern holds for the pages below.
 */
const EventsWidget = lazyPage(() =>
  import('./pages/new_update/events/events_widget').then((m) => m.EventsWidget),
);
const CheckoutWidget = lazyPage(() =>
  import('./pages/shop/checkout/checkout_widget').then((m) => m.CheckoutWidget),
);
const ProductDetailsWidget = lazyPage(() =>
  import('./pages/shop/product_details/product_details_widget').then((m) => m.ProductDetailsWidget),
);
const ImageViewWidget = lazyPage(() =>
  import('./pages/new_update/image_view/image_view_widget').then((m) => m.ImageViewWidget),
);
const NewHomeCopyWidget = lazyPage(() =>
  import('./pages/new_update/new_home_copy/new_home_copy_widget').then((m) => m.NewHomeCopyWidget),
);
const OnboardingWidget = lazyPage(() =>
  import('./pages/new_update/onboarding/onboarding_widget').then((m) => m.OnboardingWidget),
);
const UploadPhotosWidget = lazyPage(() =>
  import('./pages/new_update/upload_photos/upload_photos_widget').then((m) => m.UploadPhotosWidget),
);
const UploadPhotosConfirmationWidget = lazyPage(() =>
  import('./pages/planning/upload_photos_confirmation/upload_photos_confirmation_widget').then(
    (m) => m.UploadPhotosConfirmationWidget,
  ),
);
const WaitingTimeWidget = lazyPage(() =>
  import('./pages/planning/waiting_time/waiting_time_widget').then((m) => m.WaitingTimeWidget),
);
const AdminWidget = lazyPage(() =>
  import('./pages/admin/admin_page_widget').then((m) => m.AdminWidget),
);
const LoraStorePageWidget = lazyPage(() =>
  import('./pages/lora_store_page/lora_store_page_widget').then((m) => m.LoraStorePageWidget),
);
/**
 * These four pages share one loader and differ only in the export they pick from what it resolves
 * to. A page added to this group must be exported there too.
 */
const OrderHistoryWidget = lazyPage(() => loadAccountPages().then((m) => m.OrderHistoryWidget));
const EditProfileWidget = lazyPage(() => loadAccountPages().then((m) => m.EditProfileWidget));
const OwnPetDetailsWidget = lazyPage(() => loadAccountPages().then((m) => m.OwnPetDetailsWidget));
const ProfileSettingWidget = lazyPage(() => loadAccountPages().then((m) => m.ProfileSettingWidget));

/** A tab route shows the tab shell without parameters, else the bare page. */
function tabOrPage(tab: string, params: FFParameters) {
  // With no parameters, 'Shop' opens the shell on that tab; with at least one, it opens TabPage
  // for the same name. Only the tab name is handed on here, not the parameters, so the tab's page
  // has to obtain them by another way.
  if (params.isEmpty) return <NavBarPage initialPage={tab} />;
  return <TabPage name={tab} />;
}

/**
 * Kept apart from kRoutes because createRouter takes it as an argument of its own. It needs no
 * sign-in since it serves visitors and signed-in users alike.
 */
export const kRootRoute = new FFRoute({
  name: '_initialize',
  path: '/',
  requireAuth: false,
  // The sign-in state is read each time the builder runs, not when the table is created, so the
  // same route can give onboarding first and the shell later.
  builder: () => (AppStateNotifier.instance.loggedIn ? <NavBarPage /> : <OnboardingWidget />),
});

/**
 * In each entry the path is the name with a lower-case first letter and, unlike the root's, no
 * leading slash. Names are compared as written, so 'profile' and 'profileSetting' keep their small
 * letters.
 */
export const kRoutes: readonly FFRoute[] = [
  new FFRoute({
    name: 'ImageView',
    path: 'imageView',
    requireAuth: true,
    // Shown inside the shell through its page slot, with an empty initialPage because the picture
    // view is not one of the tabs. The argument true reads img as a list of strings. The
    // collection names give the nesting of genRef: a document in generatedImages below one in
    // users.
    builder: (params) => (
      <NavBarPage
        initialPage=""
        page={
          <ImageViewWidget
            style={params.getParam<string>('style', ParamType.String)}
            img={params.getParam<string[]>('img', ParamType.String, true)}
            genRef={params.getParam('genRef', ParamType.DocumentReference, false, [
              'users',
              'generatedImages',
            ])}
          />
        }
      />
    ),
  }),
  new FFRoute({
    name: 'Shop',
    path: 'shop',
    requireAuth: true,
    // The text passed to tabOrPage repeats the route's name. The same goes for the other tab
    // routes, so renaming one means changing both strings.
    builder: (params) => tabOrPage('Shop', params),
  }),
  new FFRoute({
    name: 'PostPage',
    path: 'postPage',
    requireAuth: true,
    builder: (params) => tabOrPage('PostPage', params),
  }),
  new FFRoute({
    name: 'Checkout',
    path: 'checkout',
    requireAuth: true,
    // Stands alone, without the tab shell. The builder takes no parameters, so values sent along
    // with this route do not reach the widget from here.
    builder: () => <CheckoutWidget />,
  }),
  new FFRoute({
    name: 'ProductDetails',
    path: 'productDetails',
    requireAuth: true,
    builder: (params) => {
      // "ref" is read and not used.
      params.getParam('ref', ParamType.DocumentReference, false, ['products']);
      // Uses the shell's page slot like ImageView. The image is read as a list and the price as a
      // double, so a caller has to send each in the matching form.
      return (
        <NavBarPage
          initialPage=""
          page={
            <ProductDetailsWidget
              productRef={params.getParam('productRef', ParamType.DocumentReference, false, [
                'products',
              ])}
              name={params.getParam('name', ParamType.String)}
              image={params.getParam('image', ParamType.String, true)}
              price={params.getParam('price', ParamType.double)}
            />
          }
        />
      );
    },
  }),
  new FFRoute({
    name: 'LoraStorePage',
    path: 'loraStorePage',
    requireAuth: true,
    // Rendered without the shell. The collection name 'LoraModels' starts with a capital, unlike
    // the others in this table, and has to be kept exactly so for the reference to point at the
    // right collection.
    builder: (params) => (
      <LoraStorePageWidget
        trainModelRef={params.getParam('trainModelRef', ParamType.DocumentReference, false, [
          'LoraModels',
        ])}
      />
    ),
  }),
  new FFRoute({
    name: 'Admin',
    path: 'admin',
    requireAuth: true,
    builder: () => <AdminWidget />,
  }),
  new FFRoute({
    name: 'Onboarding',
    path: 'onboarding',
    requireAuth: false,
    // Shows the same widget as the root does for a visitor. Were sign-in required here, a
    // signed-out user could not reach the page meant for them.
    builder: () => <OnboardingWidget />,
  }),
  new FFRoute({
    name: 'UploadPhotos',
    path: 'uploadPhotos',
    requireAuth: true,
    builder: () => <UploadPhotosWidget />,
  }),
  new FFRoute({
    name: 'NewHome',
    path: 'newHome',
    requireAuth: true,
    builder: (params) => tabOrPage('NewHome', params),
  }),
  new FFRoute({
    name: 'WaitingTime',
    path: 'waitingTime',
    requireAuth: true,
    builder: (params) => (
      <WaitingTimeWidget messageId={params.getParam('messageId', ParamType.String)} />
    ),
  }),
  new FFRoute({
    name: 'UploadPhotosConfirmation',
    path: 'uploadPhotosConfirmation',
    requireAuth: true,
    // The files arrive as a list of texts, hence the true and the string[] type; the page gets
    // that list and nothing else.
    builder: (params) => (
      <UploadPhotosConfirmationWidget
        uploadedFiles={params.getParam<string[]>('uploadedFiles', ParamType.String, true)}
      />
    ),
  }),
  new FFRoute({
    name: 'OwnPetDetails',
    path: 'ownPetDetails',
    requireAuth: true,
    // Two collection names again mean a nested document: a pet below its user. Leaving out 'users'
    // would describe a top-level pets collection instead.
    builder: (params) => (
      <OwnPetDetailsWidget
        petRef={params.getParam('petRef', ParamType.DocumentReference, false, ['users', 'pets'])}
      />
    ),
  }),
  new FFRoute({
    name: 'profile',
    path: 'profile',
    requireAuth: true,
    builder: (params) => tabOrPage('profile', params),
  }),
  new FFRoute({
    name: 'profileSetting',
    path: 'profileSetting',
    requireAuth: true,
    builder: () => <ProfileSettingWidget />,
  }),
  new FFRoute({
    name: 'EditProfile',
    path: 'editProfile',
    requireAuth: true,
    builder: () => <EditProfileWidget />,
  }),
  new FFRoute({
    name: 'OrderHistory',
    path: 'orderHistory',
    requireAuth: true,
    builder: () => <OrderHistoryWidget />,
  }),
  new FFRoute({
    name: 'Events',
    path: 'events',
    requireAuth: true,
    // Events is not opened by a tab name, so it too fills the page slot and leaves initialPage
    // empty.
    builder: () => <NavBarPage initialPage="" page={<EventsWidget />} />,
  }),
  new FFRoute({
    name: 'Gallery',
    path: 'gallery',
    requireAuth: true,
    builder: (params) => tabOrPage('Gallery', params),
  }),
  new FFRoute({
    name: 'NewHomeCopy',
    path: 'newHomeCopy',
    requireAuth: true,
    // Opens the bare page whether or not parameters are present, unlike NewHome, which goes
    // through tabOrPage.
    builder: () => <NewHomeCopyWidget />,
  }),
];

/** The app's router over the table above. */
export function createAppRouter(notifier: AppStateNotifier, options: CreateRouterOptions = {}) {
  // The root goes in separately from the list. The notifier is handed in by the caller, while the
  // root's builder reads AppStateNotifier.instance, so both should be the same object for the
  // start page to agree with the router.
  return createRouter(notifier, kRootRoute, kRoutes, options);
}
