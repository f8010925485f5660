// The information screen: the shared settings page over its own state holder.
export { default } from '../SettingsPage';
export { createCubit } from './SettingsInformationCubit';
