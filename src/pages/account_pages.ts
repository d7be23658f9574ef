// The account pages, loaded together: one chunk for the profile, its settings and forms.
export { EditProfileWidget } from './new_update/edit_profile/edit_profile_widget';
export { OwnPetDetailsWidget } from './new_update/own_pet_details/own_pet_details_widget';
export { ProfileWidget } from './new_update/profile/profile_widget';
export { ProfileSettingWidget } from './new_update/profile_setting/profile_setting_widget';
export { OrderHistoryWidget } from './shop/order_history/order_history_widget';
