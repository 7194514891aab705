/*
 * Gives TypeScript callers types for the plain JavaScript launcher.
 */
import type { Browser } from "playwright-core";
export function findChromium(): string;
/**
 * A missing browser throws synchronously, before any promise exists.
 */
export function launchChromium(extraArgs?: string[]): Promise<Browser>;
