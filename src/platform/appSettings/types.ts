/** The app's own page in the system settings (permissions, location). */
export interface AppSettingsService {
  /** Opens the page; answers false where there is none to open (a browser). */
  open(): Promise<boolean>;
}
