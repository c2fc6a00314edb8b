/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PROFILE?: string;
}
