// How the server sends a text message. The flows know only this interface; which gateway delivers
// is chosen once, from the settings (see index.ts).

export interface SmsMessage {
  /** The recipient, "+212" and nine digits. */
  to: string;
  text: string;
}

export interface SmsGateway {
  /** Resolves once the gateway has taken the message; rejects when it could not. */
  send(message: SmsMessage): Promise<void>;
}
