// The cabinet's request screens, loaded together the first time one of them opens: they share the
// selector, the inputs, the photo block and the rows, which would otherwise load with the app's start.
export { AppealDetailScreen } from './appeals/AppealDetailScreen';
export { AppealListScreen } from './appeals/AppealListScreen';
export { NewAppealScreen } from './appeals/NewAppealScreen';
export { NewRemovalScreen } from './removals/NewRemovalScreen';
export { RemovalDetailScreen } from './removals/RemovalDetailScreen';
export { RemovalListScreen } from './removals/RemovalListScreen';
