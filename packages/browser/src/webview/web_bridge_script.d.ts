// The script is plain JavaScript so that the build's configuration, which Node loads without a
// TypeScript loader, can hash it.
export declare const WEB_BRIDGE_SCRIPT: string;
