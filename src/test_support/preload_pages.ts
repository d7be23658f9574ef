// Pages load with their routes, and a tapped notification's reader with the notification;
// tests that follow the router load these modules first, so a page shows as soon as its
// route does on any machine.
export async function preloadPages(): Promise<void> {
  await Promise.all([
    import('../pages/new_update/onboarding/onboarding_widget'),
    import('../nav_bar_page'),
    import('../pages/new_update/new_home/new_home_widget'),
    import('../pages/new_update/new_home_copy/new_home_copy_widget'),
    import('../pages/new_update/upload_photos/upload_photos_widget'),
    import('../pages/planning/upload_photos_confirmation/upload_photos_confirmation_widget'),
    import('../pages/account_pages'),
    import('../pages/new_update/events/events_widget'),
    import('../pages/shop/shop/shop_widget'),
    import('../pages/shop/product_details/product_details_widget'),
    import('../pages/shop/checkout/checkout_widget'),
    import('../pages/admin/admin_page_widget'),
    import('../pages/lora_store_page/lora_store_page_widget'),
    import('../pages/planning/waiting_time/waiting_time_widget'),
    import('../backend/push_notifications/parameter_data'),
  ]);
}
