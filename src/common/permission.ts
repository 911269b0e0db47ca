// Push listeners, client-id reporting and the notification permission check.
// Completed together with the push platform module.
export function getUserPushInfo(): void {}
export function getClientInfoLoop(): void {}
export function getIsHavePermission(): void {}
export const permission = { getUserPushInfo, getClientInfoLoop, getIsHavePermission };
export default permission;
