// The laboratory: the shared settings page over its own state holder.
export { default } from '../SettingsPage';
export { createCubit } from './SettingsLaboratoryCubit';
