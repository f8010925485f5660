// The notification settings: the shared settings page over their own state holder.
export { default } from '../SettingsPage';
export { createCubit } from './SettingsNotificationCubit';
