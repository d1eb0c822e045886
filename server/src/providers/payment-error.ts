/** A payment provider could not be reached, refused the request, or answered with something unbelievable. */
export class PaymentProviderError extends Error {
  constructor(
    message: string,
    /** The provider's HTTP status when it answered and refused; unset when it could not be reached or believed. */
    readonly refusedWith?: number,
  ) {
    super(message);
    this.name = 'PaymentProviderError';
  }
}
