// The same plugin serves Android and iOS.
export { capacitorDevice as nativeDevice } from './device.web';
