export const HOST_PYTHON: string;
export const WEBKIT_PACKAGES: string[];
export function findWebKitDriver(): string | null;
export function webkitMissing(): string | null;
