export { Config, type ChangeHandlers, type UpdateConfigState } from './Config';
export * from './settings';
export {
  adoptPreferredLanguage,
  offeredLocaleOf,
  settingsAtStart,
  type SettingsAtStart,
} from './startup';
export { useConfig } from './useConfig';
