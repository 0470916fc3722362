/** The platform's ready signal. */
export interface PlatformReady {
  /** Resolves once, when the phone's services can be used. */
  ready(): Promise<void>;
}
