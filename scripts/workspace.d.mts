/*
 * Types the part of workspace.mjs that TypeScript callers import. Nothing here runs, so a
 * signature changed there must be changed here by hand; an export left out, such as `appSettings`,
 * is unknown to type-checked code.
 */
import type { ChildProcess } from "node:child_process";

export const root: string;
export const tsx: string;
export const chromiumPath: string;
export const chromiumArgs: string[];
export function run(command: string, args: string[], options?: object): number;
export function ensureInstalled(): Promise<void>;
export class StartError extends Error {}
export function ensureDebianPackage(command: string, pkg: string): boolean;
export function commandExists(command: string): boolean;
export function demoAppSettings(catalogueUrl: string, backendUrl: string): Record<string, string>;
export function ensureWebExport(outDir: string, env?: Record<string, string>): Promise<void>;
export function startService(
  name: string,
  entry: string,
  env: Record<string, string>,
  port: number,
): Promise<ChildProcess>;
