import { UserType } from '@zorvane/contract';

/**
 * The detail screen of each kind of organisation. The kinds share their numbers with the role codes
 * of the users who run them (3 camp, 4 base, 5 audit organisation); every other kind is a service
 * organisation.
 */
const ORG_SCREENS: Readonly<Record<number, string>> = {
  [UserType.CAMP]: '/pages/base/yddetail',
  [UserType.BASE]: '/pages/base/gddetail',
  [UserType.AUDIT]: '/pages/org/checkdetail',
};
const SERVICE_ORG_SCREEN = '/pages/org/fwdetail';

/** The url of an organisation's detail screen, from its kind (`orgType`, or its user's `userType`) and id. */
export function orgScreenUrl(kind: number | undefined, id: number | string | undefined): string {
  const screen = (kind !== undefined && ORG_SCREENS[kind]) || SERVICE_ORG_SCREEN;
  return `${screen}?id=${id ?? ''}`;
}
