// The web has no gestures to set up: see setup.native.ts.
export {};
