/*
 * Registers the root component with Expo as soon as it is imported.
 */
import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';

export function main(): void {
  registerRootComponent(MyApp);
}

main();
