export * from './types';
export * from './factories';
export * from './lookup';
export { AudioSourceType, type TrackConfig, type TrackSource } from '../../audio/model';
