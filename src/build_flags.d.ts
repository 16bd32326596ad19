// Set by the build (vite.config.ts): true only in the demo build, so the production bundle
// drops the contract fake entirely.
declare const __VRN_DEMO_BUILD__: boolean;
// True only where the build has the installed app's service worker (production).
declare const __VRN_OFFLINE_SHELL__: boolean;
