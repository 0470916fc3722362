export interface PushRegistration {
  /** Asks permission, registers with the push service and logs its events. */
  setup(options: { senderId: string }): Promise<void>;
}
