import type { FastifyBaseLogger } from 'fastify';

export interface SmsCodeMessage {
  phone: string;
  smsCode: string;
}

/** Delivers verification codes by SMS. */
export interface SmsProvider {
  /** Resolves once the message is handed over; rejects when it could not be. Never logs the code. */
  sendCode(message: SmsCodeMessage, log: FastifyBaseLogger): Promise<void>;
}
