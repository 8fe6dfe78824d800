// Test helper: app services over in-memory adapters and a page stack without session history.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import createAppConfig from '@app-config';
import { NowPlayingRoute } from '../core/ObservableValue';
import { MemoryDevice } from '../platform/device.memory';
import { MemoryLifecycle } from '../platform/lifecycle.memory';
import { MemoryLog } from '../platform/log.memory';
import { MemoryOrientation } from '../platform/orientation.memory';
import { MemoryPreferences } from '../platform/preferences.memory';
import { MemoryUrlLauncher } from '../platform/urlLauncher.memory';
import { AppServicesContext, type AppServices } from '../app/AppServices';
import { NavigationController } from '../app/navigation/NavigationController';
import { StackNavigator } from '../app/navigation/StackNavigator';

/**
 * Builds a fresh set of services on each call. The adapters are also returned as ports with their
 * memory types, so a test can drive or inspect the same objects the app uses. Passing the same
 * preferences to two calls lets the second set start with what the first stored.
 */
export function memoryServices(preferences = new MemoryPreferences()) {
  const ports = {
    preferences,
    urlLauncher: new MemoryUrlLauncher(),
    orientation: new MemoryOrientation(),
    lifecycle: new MemoryLifecycle(),
    device: new MemoryDevice(),
    log: new MemoryLog(),
  };
  const captured: unknown[] = [];
  const services: AppServices = {
    config: createAppConfig(),
    nowPlaying: new NowPlayingRoute(),
    navigation: new NavigationController(),
    ports,
    // Errors are collected instead of reported. The returned array is the one pushed to, so it
    // also shows errors captured after this function has returned.
    capture: (error) => captured.push(error),
  };
  return { services, ports, captured };
}

/** Renders `page` as the first page of a stack; other routes show their name. */
export function renderPage(
  page: ReactNode,
  services: AppServices,
  children?: ReactNode,
  routes: Readonly<Record<string, ReactNode>> = {},
) {
  // The given routes are looked up first, so an entry for "/first" takes the place of the page.
  // The children are rendered inside the navigator and the services context.
  return render(
    <AppServicesContext.Provider value={services}>
      <StackNavigator
        initialRoute="/first"
        buildRoute={(name) => routes[name] ?? (name === '/first' ? page : <p>page {name}</p>)}
        history={null}
      >
        {children}
      </StackNavigator>
    </AppServicesContext.Provider>,
  );
}
