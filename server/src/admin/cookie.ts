/*
 * Sets and clears the console's session cookie on a reply. Both functions send the same name, path
 * and flags, because a browser removes a cookie only when name and path match the stored one.
 */
import type { FastifyReply } from 'fastify';
import type { Settings } from '../settings/settings';

/** The console's session cookie: sent only to /admin, never readable by scripts, never cross-site. */
export const SESSION_COOKIE = 'zorvane_console';
const COOKIE_PATH = '/admin';

/**
 * Browsers generally refuse a Secure cookie over plain http, so the flag follows the scheme of the
 * public address.
 */
const secure = (settings: Settings) => settings.publicBaseUrl.startsWith('https:');

/**
 * No expiry is given, so the browser keeps the cookie as a session cookie.
 */
export function setSessionCookie(reply: FastifyReply, settings: Settings, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: secure(settings),
  });
}

export function clearSessionCookie(reply: FastifyReply, settings: Settings): void {
  reply.clearCookie(SESSION_COOKIE, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: secure(settings),
  });
}
