// Keeping the app shell on the device for starts without a network. On the phone the app's
// code and assets are installed with it, so there is nothing to do.
export function keepAppShell(): void {}
