/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PROFILE?: string;
}

/** The app's texts of our own in one language, by key (made by the build: vite.config.ts). */
declare module 'virtual:own-texts/*' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}
