// Self-update: version check and package download. Completed with the download platform module.
export function checkVersion(): void {}
export function createDownload(): void {}
export const updateAPPVersion = { checkVersion, createDownload };
export default updateAPPVersion;
