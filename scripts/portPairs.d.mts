export function freePortPairs(count: number, low?: number, pairs?: number): number[];
