import { defineScreenState } from '../../functions/screenStates';

/** The sign-in page's holders that outlive one opening of it. */
export const loginPage = defineScreenState(() => ({
  /** The password field hides what is typed; only its lock button changes this. */
  hidePassword: true,
}));
