// Metro and jest pick install.web.ts or install.native.ts by platform; this names their shared shape.
export declare function installPlatform(): void;
