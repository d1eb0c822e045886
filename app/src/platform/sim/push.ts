import type { LocalNotification, PushMessage, PushService } from '../types';
import { fail, ok } from '../result';
import { Listeners } from './listeners';

/**
 * A push service driven from outside: it hands out a client id (or fails to when `clientId` is
 * null), delivers tapped and arrived messages on request, and keeps the local notifications and
 * the badge number for the developer panel and tests to see.
 */
export class SimPush implements PushService {
  readonly notifications: LocalNotification[] = [];
  badge = 0;
  private readonly clicks = new Listeners<PushMessage>();
  private readonly receipts = new Listeners<PushMessage>();
  private readonly raised = new Listeners<LocalNotification>();

  constructor(public clientId: string | null = `sim-${Math.random().toString(36).slice(2, 12)}`) {}

  async getClientId() {
    return this.clientId === null ? fail('push registration failed') : ok(this.clientId);
  }

  onClick(listener: (message: PushMessage) => void) {
    return this.clicks.add(listener);
  }

  onReceive(listener: (message: PushMessage) => void) {
    return this.receipts.add(listener);
  }

  createLocalNotification(notification: LocalNotification): void {
    this.notifications.push(notification);
    this.raised.emit(notification);
  }

  /** A local notification was raised (the shell shows it as a phone would). */
  onNotification(listener: (notification: LocalNotification) => void) {
    return this.raised.add(listener);
  }

  setBadge(count: number): void {
    this.badge = count;
  }

  /** The user taps a notification. */
  click(message: PushMessage): void {
    this.clicks.emit(message);
  }

  /** A message arrives while the app runs. */
  receive(message: PushMessage): void {
    this.receipts.emit(message);
  }

  /** Taps a local notification raised earlier, which comes back as a tapped message. */
  tapNotification(index: number): void {
    const [notification] = this.notifications.splice(index, 1);
    if (notification) this.click(notification);
  }
}
