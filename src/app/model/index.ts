export * from './types';
export * from './factories';
export * from './lookup';
export {
  AudioSourceType,
  type AudioPlayerConfig,
  type TrackConfig,
  type TrackSource,
} from '../../audio/model';
