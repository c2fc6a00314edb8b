// Push messaging set-up, run as a start-up step.
export const FCMServices = {
  /** Permission request, foreground presentation, handlers and listeners. */
  async initialize(): Promise<void> {
    // Filled in with the messaging service.
  },
};
