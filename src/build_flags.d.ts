// Set by the build (vite.config.ts): true only in the demo build, so the production bundle
// drops the contract fake entirely.
declare const __VRN_DEMO_BUILD__: boolean;
