/** A payment provider could not be reached, refused the request, or answered with something unbelievable. */
export class PaymentProviderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentProviderError';
  }
}
