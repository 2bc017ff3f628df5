import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Scenario } from './scenario';
import type { ServiceState } from './service-state';

/** What every route handler gets for one request. */
export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  scenario: Scenario;
  state: ServiceState;
  log(line: string): void;
  now(): number;
}
