// The selected app's generated configuration unit. Type checks and tests read the default app's; the build points
// every module of src/builder/generated/lumenreel/ at the folder of the app named by LUMENREEL_APP (vite.config.ts).
export * from './generated/lumenreel/config.ts';
