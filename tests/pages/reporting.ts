// Test page: starts the real error reporter with the shipped configuration and exposes capture.
import createAppConfig from '@app-config';
import {
  captureError,
  configureReportingScope,
  startErrorReporting,
} from '../../src/reporting/errorReporting';

const config = createAppConfig();
const page = window as unknown as { reporting: Record<string, unknown> };
const order: string[] = [];
page.reporting = { order, captureError };
void startErrorReporting(config, () => order.push('appRunner')).then(() => {
  configureReportingScope(config);
  order.push('scope');
  page.reporting.ready = true;
});
