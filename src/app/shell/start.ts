import { type ApplicationConfig, type ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app-shell';

/** Starts the app; a failed start is written to the console and leaves the page empty. */
export function start(config: ApplicationConfig): Promise<ApplicationRef | undefined> {
  return bootstrapApplication(AppShell, config).catch((failure: unknown) => {
    console.error(failure);
    return undefined;
  });
}
