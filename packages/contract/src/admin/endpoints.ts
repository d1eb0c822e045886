/*
 * Builds the registry of operator endpoints from the area modules when the module loads, so a
 * declaration joins it by being exported from its area. Each imported namespace passes through one
 * filter, which keeps the endpoints that carry an `access` and leaves out the schemas, constants
 * and patterns exported beside them. The results are held per area and then flattened into a
 * single list, in the order the areas are written.
 */
import { isEndpoint } from '../endpoints';
import type { AdminEndpoint } from './endpoint';
import * as auth from './auth';
import * as operators from './operators';
import * as audit from './audit';
import * as users from './users';
import * as dashboard from './dashboard';
import * as reviews from './reviews';
import * as moderation from './moderation';
import * as messages from './messages';
import * as signUps from './sign-ups';
import * as orgAdmins from './org-admins';
import * as content from './content';
import * as news from './news';
import * as certificates from './certificates';
import * as orgs from './orgs';
import * as versions from './versions';
import * as money from './money';
import * as appSettings from './app-settings';
import * as noticeTrips from './notice-trips';
import * as workspace from './workspace';
import * as directory from './directory';

/**
 * `isEndpoint` has to come first: `in` throws on a string or a number, and area modules export
 * those too.
 */
const isAdminEndpoint = (value: unknown): value is AdminEndpoint => isEndpoint(value) && 'access' in value;
/**
 * Sees exported values only, so an endpoint kept private to its module is not registered.
 */
const declaredIn = (file: Record<string, unknown>): readonly AdminEndpoint[] =>
  Object.values(file).filter(isAdminEndpoint);

/** Every operator endpoint, by the console area file that declares it. A new area file joins here. */
export const adminEndpointsByArea = {
  auth: declaredIn(auth),
  operators: declaredIn(operators),
  audit: declaredIn(audit),
  users: declaredIn(users),
  dashboard: declaredIn(dashboard),
  reviews: declaredIn(reviews),
  moderation: declaredIn(moderation),
  messages: declaredIn(messages),
  signUps: declaredIn(signUps),
  orgAdmins: declaredIn(orgAdmins),
  content: declaredIn(content),
  news: declaredIn(news),
  certificates: declaredIn(certificates),
  orgs: declaredIn(orgs),
  versions: declaredIn(versions),
  money: declaredIn(money),
  appSettings: declaredIn(appSettings),
  noticeTrips: declaredIn(noticeTrips),
  workspace: declaredIn(workspace),
  directory: declaredIn(directory),
};

/** Every operator endpoint of the contract. */
export const adminEndpoints: readonly AdminEndpoint[] = Object.values(adminEndpointsByArea).flat();
