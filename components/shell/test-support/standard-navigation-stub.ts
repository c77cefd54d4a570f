// Stands for `standard-navigation`, which ships untranspiled ES modules that this jest setup
// does not transform; the router only needs its navigator factory to hand the content back.
export function createStandardNavigator(NavigatorContent: unknown) {
  return { type: 'standard', version: 1, NavigatorContent };
}
