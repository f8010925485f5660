declare global {
  interface ImportMetaEnv {
    /** The package's version, put in by the build (vite.config.ts). */
    readonly APP_VERSION?: string;
  }
}

/** The app's version as the package names it; empty where the build put none in (unit tests). */
export function appVersion(): string {
  return import.meta.env.APP_VERSION ?? '';
}
