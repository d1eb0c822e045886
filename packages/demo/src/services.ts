// Where the demo finds its stand-ins and what it signs in with: the demo server's settings default
// to these, and the stand-ins answer to them.

/** The chat stand-in's mount name: /devservices/chat. */
export const CHAT_SERVICE = 'chat';

/** The positioning stand-in's mount name: /devservices/positioning. */
export const POSITIONING_SERVICE = 'positioning';

/**
 * The access key the positioning stand-in accepts. It opens nothing but this local stand-in, so the
 * demo may carry it; the real service's key is a setting and is never written into the code.
 */
export const POSITIONING_DEMO_KEY = 'ZorvaneDemoPositioningKey2026001';
