// The smallest app this SDK can ship: a registered root that draws one bare View. The bundle size
// benchmark builds it with the app's own Metro, Babel and environment settings, so the difference
// between the two bundles is what the app's own code and libraries cost.
import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';
import { View } from 'react-native';

export function Floor(): ReactElement {
  return <View />;
}

registerRootComponent(Floor);
