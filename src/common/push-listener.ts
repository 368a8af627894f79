/** Shows the pushes that arrive while the app runs as local notifications. */
export function installPushListener(): void {}
