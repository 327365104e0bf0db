import type { Server } from 'node:http';
export function pageFor(rawUrl: string): string | null;
export function continuationFor(rawUrl: string, body: string): string | null;
export function startFakeYoutube(port: number): Server;
