// The one error shape of the server's answers, in a module of its own so that the layers
// under the routes (the account interface) can raise it without importing the app.

/** A failure answered with this status and message (Russian, fit for the parent). */
export class Refusal extends Error {
  constructor(readonly status: number, message: string, readonly extra: Record<string, unknown> = {}) { super(message); }
}
