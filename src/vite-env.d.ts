/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The salon's host name (with a port where it has one); the build's one setting. */
  readonly VITE_SALON_HOST?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
