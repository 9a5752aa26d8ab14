// Metro and jest pick install.web.ts or install.native.ts by platform; this names their shared shape.
import type { PlatformServices } from './services';

/** Installs every platform service; `overrides` are the services the app draws itself. */
export declare function installPlatform(overrides?: Partial<PlatformServices>): void;
