import { isEndpoint } from '../endpoints';
import type { AdminEndpoint } from './endpoint';
import * as auth from './auth';
import * as operators from './operators';
import * as audit from './audit';
import * as users from './users';
import * as dashboard from './dashboard';
import * as money from './money';

const isAdminEndpoint = (value: unknown): value is AdminEndpoint => isEndpoint(value) && 'access' in value;
const declaredIn = (file: Record<string, unknown>): readonly AdminEndpoint[] =>
  Object.values(file).filter(isAdminEndpoint);

/** Every operator endpoint, by the console area file that declares it. A new area file joins here. */
export const adminEndpointsByArea = {
  auth: declaredIn(auth),
  operators: declaredIn(operators),
  audit: declaredIn(audit),
  users: declaredIn(users),
  dashboard: declaredIn(dashboard),
  money: declaredIn(money),
};

/** Every operator endpoint of the contract. */
export const adminEndpoints: readonly AdminEndpoint[] = Object.values(adminEndpointsByArea).flat();
