import { createContext, useContext } from 'react';
import type { NowPlayingRoute } from '../core/ObservableValue';
import type { DevicePort } from '../platform/device';
import type { LifecyclePort } from '../platform/lifecycle';
import type { LogPort } from '../platform/log';
import type { OrientationPort } from '../platform/orientation';
import type { PreferencesPort } from '../platform/preferences';
import type { UrlLauncherPort } from '../platform/urlLauncher';
import type { AppConfig } from './model/types';
import type { NavigationController } from './navigation/NavigationController';

export interface AppPorts {
  readonly preferences: PreferencesPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly orientation: OrientationPort;
  readonly lifecycle: LifecyclePort;
  readonly device: DevicePort;
  readonly log: LogPort;
}

/**
 * What the root provides to every page:
 * - `config`: the one AppConfig of the process;
 * - `nowPlaying`: the route whose playlist the audio handler holds ("stopped", "" or absent);
 * - `navigation`: the gate through which cards, search rows and drawer entries open activities;
 * - `ports`: the platform adapters chosen by the composition root;
 * - `capture`: hands an error nobody else handles to error reporting (never throws).
 */
export interface AppServices {
  readonly config: AppConfig;
  readonly nowPlaying: NowPlayingRoute;
  readonly navigation: NavigationController;
  readonly ports: AppPorts;
  readonly capture: (error: unknown) => void;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs RootApp (or AppServicesContext) above it');
  return services;
}

export function useAppConfig(): AppConfig {
  return useAppServices().config;
}
