// Local notification set-up, run as a start-up step.
export const NotificationService = {
  /** The channel and its group, and the permission request when notifications are off. */
  async initializeNotification(): Promise<void> {
    // Filled in with the local-notification service.
  },
};
