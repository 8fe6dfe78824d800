// The same plugin serves Android and iOS.
export { capacitorPreferences as nativePreferences } from './preferences.web';
