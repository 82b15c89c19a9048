// Every console controller's handlers. A new controller is added to this list; the table test
// fails for an operation of the contract that has no handler here.
import { account } from './account';
import { audit } from './audit';
import { content } from './content';
import { moderation } from './moderation';
import { operators } from './operators';
import { session } from './session';
import { setup } from './setup';
import type { ConsoleRouteModule } from './types';

const modules: ConsoleRouteModule[] = [session, setup, account, moderation, operators, audit, content];

export function consoleRoutes(): ConsoleRouteModule {
  return Object.assign({}, ...modules) as ConsoleRouteModule;
}
